/*
 * Checks the deep link service from a raw link to the screen it opens, with cookies, router, page
 * location and auction list replaced by in-memory doubles. One path cuts a link to a slug and
 * loads it through the page location, recorded in `loaded`. The other picks the auction id from
 * query values, asks `upcoming` for the list, hands values on through cookies and gives the router
 * a path. The doubles are rebuilt before each test, and a test that needs another list must
 * replace `upcoming` before it calls the service.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AuctionSet, EAuctionType, VendryCookieService } from '@vendry/core';
import { Observable, of, throwError } from 'rxjs';

import { AuctionSvc } from '../auction.service';
import { DeepLinkingService, PAGE_LOCATION, inAppAddress } from './deep-linking.service';
import { APP_SERVICES } from '../../app.services';
import { provideFakeLog } from '../../../testing/app-service-fakes';
import { provideFake } from '../../../../core/testing/spies';

/**
 * Holds cookies in a map that tests read directly, so assertions see the full stored keys, prefix
 * included. A missing key reads as the empty text, which `getParam` returns unchanged.
 */
class MemoryCookies {
  readonly values = new Map<string, string>();
  get(key: string): string {
    return this.values.get(key) ?? '';
  }
  /**
   * The service also passes cookie options as a third argument; JavaScript drops it here, so no
   * test depends on them.
   */
  put(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

/**
 * Same text as `UPCOMING` but another role: this is the page's current address, which supplies the
 * protocol and host slugs are compared with, while `UPCOMING` is the address loaded when a slug is
 * refused.
 */
const APP_PAGE = 'https://localhost/auctions/upcoming';
const UPCOMING = 'https://localhost/auctions/upcoming';

function auction(auctionId: number, type: string, isLive: boolean, name = `Sale ${auctionId}`) {
  return { auctionId, type, isLive, name, sessions: [] };
}

describe('DeepLinkingService', () => {
  let cookies: MemoryCookies;
  let loaded: string[];
  // The provider calls this through an arrow function, so reassigning it still takes effect after
  // the service has been created.
  let upcoming: () => Observable<AuctionSet>;
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };
  let service: DeepLinkingService;

  beforeEach(() => {
    cookies = new MemoryCookies();
    loaded = [];
    upcoming = () => of({ auctions: [] } as unknown as AuctionSet);
    router = { navigateByUrl: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        ...APP_SERVICES,
        provideFake(VendryCookieService, cookies),
        provideFakeLog(),
        provideFake(AuctionSvc, { getUpcomingAuctions: () => upcoming() }),
        { provide: Router, useValue: router },
        provideFake(PAGE_LOCATION, { href: APP_PAGE, assign: (u: string) => loaded.push(u) }),
      ],
    });
    service = TestBed.inject(DeepLinkingService);
  });
  afterEach(() => TestBed.resetTestingModule());

  describe('getSlug', () => {
    // The cut is made after the last ".com", even one inside the query, so `search=chateau.com/x`
    // leaves "/x". The number 42 has no `lastIndexOf`; the resulting exception is caught and gives
    // "/".
    it.each([
      [
        'https://www.vendrywines.com/auctions?auctionId=12&jumpToLot=45',
        '/auctions?auctionId=12&jumpToLot=45',
      ],
      ['https://www.vendrywines.com/auctions?search=chateau.com/x', '/x'],
      ['/auctions?auctionId=12', '/auctions?auctionId=12'],
      ['', '/'],
      [null, '/'],
      [undefined, '/'],
      [42, '/'],
    ])('%j gives %j', (url, slug) => {
      expect(service.getSlug(url as string)).toBe(slug);
    });
  });

  describe('navigate loads only a path of the app itself', () => {
    it.each([
      [
        '/auctions?auctionId=12&jumpToLot=45&search=La%20T%C3%A2che',
        'https://localhost/auctions?auctionId=12&jumpToLot=45&search=La%20T%C3%A2che',
      ],
      ['/auctions', 'https://localhost/auctions'],
      ['/', 'https://localhost/'],
    ])('%j loads %j', (slug, address) => {
      service.navigate(slug);
      expect(loaded).toEqual([address]);
    });

    // The rows fail at different checks. A scheme, a bare word, the empty text and null do not
    // start with "/". "//evil.example" does, but parses to another host, and "/\" parses the same
    // way because a backslash counts as a slash in https addresses. Tabs and line breaks are
    // refused before parsing, since the parser would drop them and turn "/\t/evil.example" into
    // "//evil.example".
    it.each([
      ['javascript:alert(1)'],
      ['JavaScript:alert(document.cookie)'],
      ['https://evil.example/auctions?auctionId=12'],
      ['//evil.example/auctions'],
      ['/\\evil.example/auctions'],
      ['\\\\evil.example'],
      ['/\t/evil.example'],
      ['/\n/evil.example'],
      ['/\r\n/evil.example'],
      ['/auctions\u0000'],
      ['auctions?auctionId=12'],
      ['.evil.example/x'],
      [''],
      [null],
    ])('%j loads the upcoming auctions', (slug) => {
      service.navigate(slug as string);
      expect(loaded).toEqual([UPCOMING]);
    });

    // Joins both steps: `getSlug` only cuts, and `navigate` decides.
    // "vendrywines.com.evil.example/x" is cut to ".evil.example/x", which lacks the leading slash;
    // the `?q=.com//evil.example/x` link is cut to "//evil.example/x", which names another host.
    it.each([
      [
        'https://www.vendrywines.com/auctions?auctionId=12',
        'https://localhost/auctions?auctionId=12',
      ],
      ['https://www.vendrywines.com.evil.example/x', UPCOMING],
      ['https://evil.example/?q=.com//evil.example/x', UPCOMING],
      ['javascript:alert(1)//.com', UPCOMING],
      ['https://evil.example/x', UPCOMING],
    ])('a link %j followed through getSlug loads %j', (url, address) => {
      service.navigate(service.getSlug(url));
      expect(loaded).toEqual([address]);
    });

    // For a scheme such as `capacitor:` the URL standard reports the origin as "null" for every
    // host, so comparing origins could not tell these two addresses apart. Protocol and host are
    // compared instead.
    it('keeps the page in the shell own scheme, whose addresses have no origin', () => {
      expect(inAppAddress('/auctions?auctionId=3', 'capacitor://localhost/')).toBe(
        'capacitor://localhost/auctions?auctionId=3',
      );
      expect(inAppAddress('//evil.example/x', 'capacitor://localhost/')).toBe(
        'capacitor://localhost/auctions/upcoming',
      );
    });
  });

  describe('getAuctionId and getAuctionParams', () => {
    // A value that fails the digit check does not end the search: "abc" under `auctionId` still
    // lets "13" under `auctionid` win. The id stays text, so "007" keeps its zeros.
    it.each([
      [{ auctionId: '12' }, '12'],
      [{ auctionid: '12' }, '12'],
      [{ auctionId: '12', auctionid: '13' }, '12'],
      [{ auctionId: '', auctionid: '13' }, '13'],
      [{ auctionId: 'abc', auctionid: '13' }, '13'],
      [{ auctionId: '007' }, '007'],
      [{ auctionId: 'abc' }, null],
      [{ auctionId: '12abc' }, null],
      [{ auctionId: ' 12' }, null],
      [{ auctionId: '-12' }, null],
      [{ auctionId: '1.5' }, null],
      [{ auctionId: '../12' }, null],
      [{ auctionId: ['12', '13'] }, null],
      [{ auctionId: '' }, null],
      [{ jumpToLot: '45' }, null],
      [{}, null],
      [null, null],
      [undefined, null],
    ])('%j gives %j', (params, id) => {
      expect(service.getAuctionId(params as Record<string, unknown>)).toBe(id);
    });

    it('copies every other value and puts the id under "auctionId"', () => {
      // The empty `auctionId` fails the check, so "12" comes from `auctionid`, and the lower-case
      // key is left out of the result.
      const query = { auctionid: '12', jumpToLot: '45', search: 'Lafite', auctionId: '' };
      expect(service.getAuctionParams(query)).toEqual({
        jumpToLot: '45',
        search: 'Lafite',
        auctionId: '12',
      });
      // The result is a new record; the caller's query must stay as it was.
      expect(query.auctionId).toBe('');
      expect(service.getAuctionParams(null)).toEqual({});
    });
  });

  describe('the redirect', () => {
    const answerWith = (...auctions: unknown[]) =>
      (upcoming = () => of({ auctions } as unknown as AuctionSet));

    // The live screen needs both the live type and a flag that is strictly `true`; the text "true"
    // leads to the lots screen.
    it.each([
      [
        'a live auction the server marks live',
        auction(12, EAuctionType.Live, true),
        '/auctions/detail/12/live',
      ],
      [
        'a live auction not marked live',
        auction(12, EAuctionType.Live, false),
        '/auctions/detail/12/browse',
      ],
      [
        'a timed auction marked live',
        auction(12, EAuctionType.TimedWeb, true),
        '/auctions/detail/12/browse',
      ],
      [
        'a live auction whose flag is a text',
        { ...auction(12, EAuctionType.Live, true), isLive: 'true' },
        '/auctions/detail/12/browse',
      ],
    ])('%s opens %s', async (_what, found, path) => {
      // Another live auction comes first in the list, so taking the first entry instead of
      // matching the id would store "Sale 99" as the name.
      answerWith(auction(99, EAuctionType.Live, true), found);
      await expect(service.getAuctionRedirectUrl('12', {})).resolves.toBe(path);
      expect(cookies.values.get('deep_link_name')).toBe('Sale 12');
    });

    // The path is built from the id given, not from the list entry, so an unlisted auction still
    // gets a route; only the name depends on a match.
    it.each([
      ['not among the upcoming ones', [auction(99, EAuctionType.Live, true)]],
      ['with an empty list', []],
    ])('an auction %s opens its lots route and stores no name', async (_what, list) => {
      answerWith(...list);
      await expect(service.getAuctionRedirectUrl('12', {})).resolves.toBe(
        '/auctions/detail/12/browse',
      );
      expect(cookies.values.has('deep_link_name')).toBe(false);
    });

    it('puts the digits in the path as given and matches them as a number', async () => {
      // "007" becomes 7 for the comparison. Ending in "live" proves the match, because an auction
      // that is not found ends in "browse".
      answerWith(auction(7, EAuctionType.Live, true));
      await expect(service.getAuctionRedirectUrl('007', {})).resolves.toBe(
        '/auctions/detail/007/live',
      );
    });

    it('hands the lot and the search on, and keeps an older lot number the link does not carry', async () => {
      answerWith(auction(12, EAuctionType.TimedWeb, false));
      await service.getAuctionRedirectUrl('12', {
        jumpToLot: '45',
        search: 'La Tâche',
        other: 'x',
      });
      // Comparing the whole store also shows that `other` is not handed on.
      expect(Object.fromEntries(cookies.values)).toEqual({
        deep_link_jumpToLot: '45',
        deep_link_search: 'La Tâche',
        deep_link_name: 'Sale 12',
      });
      // Empty and undefined values are skipped rather than written, so the values of the first
      // call survive the second.
      await service.getAuctionRedirectUrl('12', { search: '', jumpToLot: undefined });
      expect(service.getParam('jumpToLot')).toBe('45');
      expect(service.getParam('search')).toBe('La Tâche');
    });

    it('fails with the alert record of a failed fetch, storing nothing', async () => {
      const alert = { title: 'Error', message: 'Server error', status: 500 };
      upcoming = () => throwError(() => alert);
      // `toBe` demands the very same alert object, not a wrapped copy. Nothing is stored because
      // the values are written only after the list has arrived.
      await expect(service.getAuctionRedirectUrl('12', { jumpToLot: '45' })).rejects.toBe(alert);
      expect(cookies.values.size).toBe(0);
    });

    // The three answers lack the property, are null, or hold a text where the array belongs. Each
    // must be rejected before the first value is stored.
    it.each([[{}], [null], [{ auctions: 'none' }]])(
      'fails on an answer %j without a list, storing nothing',
      async (answer) => {
        upcoming = () => of(answer as unknown as AuctionSet);
        await expect(
          service.getAuctionRedirectUrl('12', { jumpToLot: '45' }),
        ).rejects.toBeInstanceOf(Error);
        expect(cookies.values.size).toBe(0);
      },
    );

    it('refuses an id that is not all digits without a request', async () => {
      const fetch = vi.fn(() => of({ auctions: [] } as unknown as AuctionSet));
      upcoming = fetch;
      // The id is checked before the list is requested. As the method is async, the error arrives
      // as a rejection, not as a synchronous throw.
      await expect(service.getAuctionRedirectUrl('12/../../x', {})).rejects.toBeInstanceOf(Error);
      expect(fetch).not.toHaveBeenCalled();
    });

    it('navigates the router to the path it found, and passes on the router failure', async () => {
      answerWith(auction(12, EAuctionType.Live, true));
      await service.navigateToAuctionRedirectUrl('12', { jumpToLot: '45' });
      expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/auctions/detail/12/live');

      const failure = new Error('no route');
      // Rejects only the next navigation; the successful one above has already been counted.
      router.navigateByUrl.mockRejectedValueOnce(failure);
      await expect(service.navigateToAuctionRedirectUrl('12', {})).rejects.toBe(failure);
    });
  });

  describe('handed-on values', () => {
    it('reads the empty text for a key never stored, and removes what was stored', () => {
      expect(service.getParam('jumpToLot')).toBe('');
      service.putParam('jumpToLot', { jumpToLot: '45' });
      service.putParam('search', { search: '' });
      expect(service.getParam('jumpToLot')).toBe('45');
      // The second read shows that reading does not use the value up; it stays until
      // `removeParam`.
      expect(service.getParam('jumpToLot')).toBe('45');
      // Putting an empty text stores nothing, so this is the default for a missing key.
      expect(service.getParam('search')).toBe('');
      service.removeParam('jumpToLot');
      expect(service.getParam('jumpToLot')).toBe('');
    });
  });
});
