/*
 * Covers the helpers that read button settings from a lot picture's address, map icon names to the
 * app's icons, and put a search into the server's form.
 */
import { convertWebIconToAppIcon, formatLotSearch, parseLotImageUrl } from './lot-image';

describe('lot picture and search helpers', () => {
  it.each([
    ['image', 'image-outline'],
    ['IMAGE', 'image-outline'],
    ['Video', 'videocam-outline'],
    ['camera', 'camera-outline'],
    ['other', 'camera-outline'],
    [undefined, 'camera-outline'],
  ])('convertWebIconToAppIcon(%j) is %s', (icon, expected) => {
    // Letter case is ignored, and an unknown or missing name becomes the camera.
    expect(convertWebIconToAppIcon(icon)).toBe(expected);
  });

  it('reads the button settings in any letter case', () => {
    // Keys in mixed case must still be found, and both `+` and `%20` must come out as blanks.
    const url = 'https://img.test/lot.jpg?ButtonIcon=Video&BUTTONTEXT=Watch+the%20video';
    expect(parseLotImageUrl(url, true)).toEqual({
      buttonIcon: 'videocam-outline',
      buttonText: 'Watch the video',
    });
    // Off mobile the icon name is passed on as written, without mapping or lower-casing.
    expect(parseLotImageUrl(url, false)).toEqual({
      buttonIcon: 'Video',
      buttonText: 'Watch the video',
    });
  });

  it('falls back to the camera without a query', () => {
    expect(parseLotImageUrl('https://img.test/lot.jpg', true)).toEqual({
      buttonIcon: 'camera-outline',
      buttonText: '',
    });
    expect(parseLotImageUrl('https://img.test/lot.jpg', false)).toEqual({
      buttonIcon: 'camera',
      buttonText: '',
    });
  });

  it('fails on a malformed query', () => {
    // The part `big` has no `=`, and the error from the query parser is passed on to the caller.
    expect(() => parseLotImageUrl('https://img.test/lot.jpg?buttonIcon=Video&big', true)).toThrow();
  });

  it.each([
    ['Petrus 1990', '"Petrus" AND "1990"'],
    ['a  b', '"a" AND "" AND "b"'],
    ['Petrus', '"Petrus"'],
    ['', ''],
    [null, ''],
  ])('formatLotSearch(%j) is %s', (search, expected) => {
    // Each blank is replaced on its own, so two in a row leave an empty quoted word between them;
    // an empty search gets no quotes at all.
    expect(formatLotSearch(search)).toBe(expected);
  });
});
