import { addIcons } from 'ionicons';
import {
  caretDown,
  chevronBackOutline,
  chevronForwardOutline,
  close,
  menu,
  pause,
  play,
  refresh,
  search,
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
    menu,
    refresh,
    warning,
    play,
    pause,
    search,
    'chevron-back-outline': chevronBackOutline,
    'chevron-forward-outline': chevronForwardOutline,
  });
}
