/*
 * Checks the query writer together with the parser, then the undecoded reader of the page's own
 * address. Text written by generateQueryParams goes back through parseQueryParams, so both are
 * held to one encoding. The parser's tests then cover what it accepts, what it rejects and how it
 * stores names from outside. The last group changes the real address of the test page with
 * history.replaceState, so a reset to "/" follows each of its tests.
 */
import { generateQueryParams, getQueryStringsFromLocation, parseQueryParams } from './query-params';

describe('query helpers', () => {
  describe('generateQueryParams', () => {
    it('writes the fields in order', () => {
      expect(generateQueryParams({ auctionId: 12, isLive: true })).toBe(
        '?auctionId=12&isLive=true',
      );
    });

    it('gives the empty text for none or no fields', () => {
      expect(generateQueryParams({})).toBe('');
      expect(generateQueryParams(null)).toBe('');
      expect(generateQueryParams(undefined)).toBe('');
    });

    it.each(['Fine & Rare #12', 'Cellar + 50% off', 'Château Lafite', 'a=b', 'plain'])(
      'encodes %j so that it survives the round trip',
      (auctionName) => {
        const query = generateQueryParams({ auctionId: 7, auctionName });
        // An unescaped "&" would add a part: "Fine & Rare #12" would give three parts instead of
        // two.
        expect(query.slice(1).split('&')).toHaveLength(2);
        expect(parseQueryParams(query)).toEqual({ auctionId: '7', auctionName });
      },
    );
  });

  describe('parseQueryParams', () => {
    it('reads the query of an address, names as written, values decoded', () => {
      const url = 'https://img.test/lot.jpg?ButtonIcon=Video&buttonText=Watch+the%20video';
      expect(parseQueryParams(url)).toEqual({ ButtonIcon: 'Video', buttonText: 'Watch the video' });
    });

    it('takes the whole text as the query when there is no "?"', () => {
      expect(parseQueryParams('a=1&b=2')).toEqual({ a: '1', b: '2' });
    });

    it('stops at a second "?" and lets a later name win', () => {
      // The query is the text between the two "?", here "a=1&a=2", so b is not read and the second
      // a overwrites the first.
      expect(parseQueryParams('x?a=1&a=2?b=3')).toEqual({ a: '2' });
    });

    it('gives the empty record for none or a text without "="', () => {
      expect(parseQueryParams(null)).toEqual({});
      expect(parseQueryParams('https://img.test/lot.jpg')).toEqual({});
    });

    it.each([
      ['a part without "="', '?a=1&b'],
      ['an empty part', '?a=1&&b=2'],
      ['a trailing "&"', '?a=1&'],
      ['a second "=" in a value', '?a=1=2'],
      ['a broken escape', '?a=%E0%A4%A'],
    ])('fails on %s', (_case, text) => {
      // The first four cases break the rule of one "=" per part: "b" splits into one piece,
      // "a=1=2" into three. The last passes that check and fails in decodeURIComponent, because
      // "%A" is an incomplete escape.
      expect(() => parseQueryParams(text)).toThrow();
    });

    it('keeps outside names as plain data', () => {
      const parsed = parseQueryParams('?__proto__=x&constructor=y');
      // A plain assignment to "__proto__" would not create a field of that name; setOwnField
      // defines it as an own value.
      expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
      expect(parsed['__proto__']).toBe('x');
      expect(Object.keys(parsed)).toEqual(['__proto__', 'constructor']);
    });
  });

  describe('getQueryStringsFromLocation', () => {
    afterEach(() => {
      history.replaceState(null, '', '/');
    });

    it('reads the page query without decoding', () => {
      history.replaceState(null, '', '/auctions?auctionId=5&search=a%20b&flag');
      expect(getQueryStringsFromLocation()).toEqual({
        auctionId: '5',
        search: 'a%20b',
        flag: undefined,
      });
    });

    it('gives the empty record without a query', () => {
      history.replaceState(null, '', '/auctions');
      expect(getQueryStringsFromLocation()).toEqual({});
    });
  });
});
