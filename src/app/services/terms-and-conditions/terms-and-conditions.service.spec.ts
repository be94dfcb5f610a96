/*
 * Checks the terms service end to end through dependency injection, with cookies held in a map and
 * the screen service replaced by a mock. The first group covers which ids and stored values count
 * as an acceptance; the second follows the check from the cookie, through the modal, to the
 * upcoming-auctions page. Each test gets a new cookie map, a new mock and a new service, so
 * acceptances and call counts don't carry over.
 */
import { provideFake } from '../../../../core/testing/spies';
import { TestBed } from '@angular/core/testing';
import { EAuctionType, VendryCookieService } from '@vendry/core';

import {
  TERMS_AND_CONDITIONS_PREFIX,
  TermsAndConditionsService,
} from './terms-and-conditions.service';
import { APP_SERVICES } from '../../app.services';
import { FakeScreenService, provideFakeScreenService } from '../../../testing/app-service-fakes';

/**
 * An absent key reads as an empty string, so "never accepted" and "stored empty" look alike to the
 * service. The cookie options that setAccepted passes as a third argument are dropped here, so no
 * test covers them.
 */
class MemoryCookies {
  readonly values = new Map<string, string>();
  get(key: string): string {
    return this.values.get(key) ?? '';
  }
  put(key: string, value: string): void {
    this.values.set(key, value);
  }
}

/**
 * Never rendered: the tests only compare its identity as the first argument of showModalAsync.
 */
class TermsModalStandIn {}

describe('TermsAndConditionsService', () => {
  let cookies: MemoryCookies;
  let vendry: FakeScreenService;
  let service: TermsAndConditionsService;

  beforeEach(() => {
    cookies = new MemoryCookies();
    vendry = new FakeScreenService();
    // The fakes follow APP_SERVICES because Angular uses the last provider when a token is
    // provided twice.
    TestBed.configureTestingModule({
      providers: [
        ...APP_SERVICES,
        provideFake(VendryCookieService, cookies),
        provideFakeScreenService(vendry),
      ],
    });
    service = TestBed.inject(TermsAndConditionsService);
  });
  afterEach(() => TestBed.resetTestingModule());

  describe('accept-once rule', () => {
    it.each([
      [812, true],
      ['812', true],
      [0, false],
      ['0', false],
      ['', false],
      [null, false],
      [undefined, false],
      ['812abc', false],
      ['812&x=1', false],
      [' 812', false],
      ['8.12', false],
      [812.5, false],
      [-812, false],
      [Number.NaN, false],
    ])(
      'with "auctionTC-812" stored as "true", the id %j counts as accepted: %s',
      (id, accepted) => {
        cookies.put('auctionTC-812', 'true');
        // These two extra cookies make the rejected ids meaningful: 0 would find "auctionTC-0" and
        // an empty id "auctionTC-", so false proves that the id itself was refused, not that a
        // cookie was missing. Likewise a lenient parse of "812abc" or a truncated 812.5 would
        // reach the cookie of 812 and give true.
        cookies.put('auctionTC-0', 'true');
        cookies.put('auctionTC-', 'true');
        expect(service.isAccepted(id)).toBe(accepted);
      },
    );

    it.each([['false'], [''], ['TRUE'], ['1']])('a stored %j is not an acceptance', (stored) => {
      cookies.put('auctionTC-812', stored);
      expect(service.isAccepted(812)).toBe(false);
    });

    it('records an acceptance per auction under its key, and never for a non-numeric id', () => {
      service.setAccepted(812);
      expect(cookies.values.get('auctionTC-812')).toBe('true');
      expect(service.isAccepted(812)).toBe(true);
      expect(service.isAccepted(813)).toBe(false);
      service.setAccepted('../813');
      service.setAccepted('');
      service.setAccepted(0);
      // The whole key list is compared, so a write under any malformed key would show up too.
      expect([...cookies.values.keys()]).toEqual(['auctionTC-812']);
    });

    // Only the prefix is tested, so the bare prefix without an id passes as well.
    it.each([
      ['auctionTC-812', true],
      [TERMS_AND_CONDITIONS_PREFIX, true],
      ['apijwt', false],
      ['', false],
      [null, false],
    ])('tells the key %j as an acceptance key: %s', (key, expected) => {
      expect(service.isAuctionTcAcceptedKey(key)).toBe(expected);
    });
  });

  describe('check', () => {
    it('passes an accepted auction at once, with no modal and no navigation', async () => {
      cookies.put('auctionTC-812', 'true');
      await expect(
        service.checkAcceptedAsync({ auctionId: 812, component: TermsModalStandIn }),
      ).resolves.toBe(true);
      expect(vendry.showModalAsync).not.toHaveBeenCalled();
      expect(vendry.navigateByUrl).not.toHaveBeenCalled();
    });

    // The description and picture are passed in on purpose: modalProps builds a new object, and
    // either field leaking through would fail the match.
    it('opens the modal with exactly the four properties, defaults applied', async () => {
      vendry.showModalAsync.mockResolvedValue(true);
      await service.openModalAsync({
        component: TermsModalStandIn,
        auctionId: 812,
        auctionDescription: '<p>x</p>',
        auctionImageUrl: 'a.jpg',
      });
      expect(vendry.showModalAsync).toHaveBeenCalledWith(TermsModalStandIn, {
        auctionId: 812,
        auctionName: '',
        auctionType: EAuctionType.TimedWeb,
        isLive: false,
      });
    });

    it('counts I Accept as accepted, without navigating', async () => {
      vendry.showModalAsync.mockResolvedValue(true);
      const props = {
        component: TermsModalStandIn,
        auctionId: 812,
        auctionName: 'Fine & Rare',
        auctionType: EAuctionType.Live,
        isLive: true,
      };
      await expect(service.checkAcceptedAsync(props)).resolves.toBe(true);
      expect(vendry.showModalAsync).toHaveBeenCalledWith(TermsModalStandIn, {
        auctionId: 812,
        auctionName: 'Fine & Rare',
        auctionType: EAuctionType.Live,
        isLive: true,
      });
      expect(vendry.navigateByUrl).not.toHaveBeenCalled();
    });

    // The first two answers are merely falsy; the third rejects, is caught and logged, and then
    // falls through to the same navigation.
    it.each([
      ['closed without a result', async () => undefined],
      ['closed with false', async () => false],
      [
        'failing',
        async () => {
          throw new Error('no modal');
        },
      ],
    ])('treats a modal %s as a decline that leads to the upcoming auctions', async (_n, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vendry.showModalAsync.mockImplementation(answer);
      await expect(
        service.checkAcceptedAsync({ auctionId: 812, component: TermsModalStandIn }),
      ).resolves.toBe(false);
      expect(vendry.navigateByUrl).toHaveBeenCalledWith('/auctions/upcoming');
      vi.mocked(console.error).mockRestore();
    });

    it('writes a failing modal to the console without the token it carries', async () => {
      const written = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vendry.showModalAsync.mockRejectedValue(new Error('GET /x?authToken=SECRET failed'));
      await service.checkAcceptedAsync({ auctionId: 812, component: TermsModalStandIn });
      // Arguments are turned into strings first because JSON.stringify renders an Error as "{}",
      // which would hide a leaked message.
      expect(JSON.stringify(written.mock.calls.map((call) => call.map(String)))).not.toContain(
        'SECRET',
      );
      // Without this, a check that logged nothing would pass as well.
      expect(written).toHaveBeenCalled();
      written.mockRestore();
    });

    it('never counts a non-numeric id as accepted: the modal opens without an id', async () => {
      cookies.put('auctionTC-12abc', 'true');
      // Number("12abc") is NaN, so this cookie would match if the id were converted without being
      // validated.
      cookies.put('auctionTC-NaN', 'true');
      await expect(
        service.checkAcceptedAsync({ auctionId: '12abc', component: TermsModalStandIn }),
      ).resolves.toBe(false);
      expect(vendry.showModalAsync.mock.calls[0][1]).toMatchObject({ auctionId: undefined });
      expect(vendry.navigateByUrl).toHaveBeenCalledWith('/auctions/upcoming');
    });

    it('treats a missing record as an empty one', async () => {
      // The missing record becomes an empty object, so there is no id to look up and the modal is
      // still requested.
      await expect(service.checkAcceptedAsync(undefined)).resolves.toBe(false);
      expect(vendry.showModalAsync).toHaveBeenCalledTimes(1);
      expect(vendry.navigateByUrl).toHaveBeenCalledWith('/auctions/upcoming');
    });

    it('runs the check in the background and returns at once', async () => {
      let close!: (value: unknown) => void;
      // The promise executor runs synchronously, so close is assigned before it is called below.
      vendry.showModalAsync.mockReturnValue(new Promise((resolve) => (close = resolve)));
      expect(
        service.checkAccepted({ auctionId: 812, component: TermsModalStandIn }),
      ).toBeUndefined();
      await Promise.resolve();
      expect(vendry.navigateByUrl).not.toHaveBeenCalled();
      close(undefined);
      // checkAccepted hands back no promise to await, so the navigation that follows the modal's
      // closing has to be polled for.
      await vi.waitFor(() =>
        expect(vendry.navigateByUrl).toHaveBeenCalledWith('/auctions/upcoming'),
      );
    });
  });
});
