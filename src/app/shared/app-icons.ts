import { addIcons } from 'ionicons';
import {
  cameraOutline,
  caretDown,
  checkmark,
  close,
  imageOutline,
  menu,
  pause,
  play,
  refresh,
  star,
  videocamOutline,
  warning,
} from 'ionicons/icons';

/**
 * Every icon the templates name by `name="..."`, registered once before the first screen.
 * A name missing here draws nothing (and Ionicons warns), so add each new one.
 */
export function registerAppIcons(): void {
  addIcons({
    close,
    'caret-down': caretDown,
    checkmark,
    menu,
    refresh,
    star,
    warning,
    // the lot photo button
    'camera-outline': cameraOutline,
    'image-outline': imageOutline,
    'videocam-outline': videocamOutline,
    // the live video panel
    play,
    pause,
  });
}
