import { addIcons } from 'ionicons';
import {
  alert as alertIcon,
  arrowDownCircleOutline,
  arrowUpCircleOutline,
  cameraOutline,
  caretDown,
  checkmark,
  chevronBackOutline,
  chevronForwardOutline,
  close,
  closeOutline,
  imageOutline,
  menu,
  pause,
  play,
  refresh,
  saveOutline,
  search,
  star,
  trashOutline,
  videocamOutline,
  warning,
  wine,
} from 'ionicons/icons';

/**
 * Every icon the templates name by `name="..."`, registered once before the first screen.
 * A name missing here draws nothing (and Ionicons warns), so add each new one.
 */
export function registerAppIcons(): void {
  addIcons({
    // the bid picker's arrows
    'arrow-down-circle-outline': arrowDownCircleOutline,
    'arrow-up-circle-outline': arrowUpCircleOutline,
    close,
    'caret-down': caretDown,
    checkmark,
    menu,
    refresh,
    // the App Settings page
    'save-outline': saveOutline,
    'trash-outline': trashOutline,
    star,
    warning,
    // the lot photo button
    'camera-outline': cameraOutline,
    'image-outline': imageOutline,
    'videocam-outline': videocamOutline,
    // the lots screen and the lot-list modals: pager and filter
    'chevron-back-outline': chevronBackOutline,
    'chevron-forward-outline': chevronForwardOutline,
    search,
    // the lot card's standing marks
    wine,
    alert: alertIcon,
    // the live video panel
    play,
    pause,
    // the filter modal's close button
    'close-outline': closeOutline,
  });
}
