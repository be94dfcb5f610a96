import { parseQueryParams } from './query-params';
import { getPropertyValue, lowerCaseObjectKeys } from './values';

/** Icons of the button drawn over a lot picture: the house's names and the app's icon names. */
export enum ELotButtonIcon {
  Camera = 'camera',
  CameraOutline = 'camera-outline',
  Image = 'image',
  ImageOutline = 'image-outline',
  Video = 'video',
  VideoCamOutline = 'videocam-outline',
}

export interface LotImageButton {
  buttonIcon: string;
  buttonText: string;
}

/** The app icon for an icon name of the house's lot data. */
export function convertWebIconToAppIcon(icon?: string | null): ELotButtonIcon {
  switch ((icon ?? '').toLowerCase()) {
    case ELotButtonIcon.Image:
      return ELotButtonIcon.ImageOutline;
    case ELotButtonIcon.Video:
      return ELotButtonIcon.VideoCamOutline;
    default:
      return ELotButtonIcon.CameraOutline;
  }
}

/**
 * The button settings carried in a lot picture's query ("buttonIcon", "buttonText", any letter
 * case). Fails like `parseQueryParams` on a malformed query.
 */
export function parseLotImageUrl(
  imageUrl: string | null | undefined,
  isMobile: boolean,
): LotImageButton {
  const params = lowerCaseObjectKeys(parseQueryParams(imageUrl));
  const icon = getPropertyValue<string>(params, 'buttonicon', ELotButtonIcon.Camera);
  return {
    buttonIcon: isMobile ? convertWebIconToAppIcon(icon) : icon,
    buttonText: getPropertyValue<string>(params, 'buttontext', ''),
  };
}

/** The server form of a search: each blank-separated word quoted, joined by AND. */
export function formatLotSearch(search?: string | null): string {
  if (!search) {
    return '';
  }
  return '"' + search.replace(/ /g, '" AND "') + '"';
}
