import { addIcons } from 'ionicons';
import { caretDown, close, closeOutline, menu, refresh, star, warning } from 'ionicons/icons';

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
    star,
    warning,
    // the filter modal's close button
    'close-outline': closeOutline,
  });
}
