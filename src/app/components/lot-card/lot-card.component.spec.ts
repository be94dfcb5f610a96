/*
 * Tests the corner mark twice: first as the plain function lotCardMark, given a lot and a user id,
 * then as drawn on a rendered card. The page tests share a fake world whose login state and user
 * id are set before the card is created, and they also cover the watch star and the login request
 * that the card passes up from its panel.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Lot } from '@vendry/core';

import {
  LotDisplayWorld,
  lotDisplayWorld,
  lotFixture,
  provideLotDisplay,
  useLanguage,
  provideVideoAtRest,
} from '../../../testing/lot-display-fakes';
import { ComponentsModule } from '../components.module';
import { LotCardComponent, lotCardMark } from './lot-card.component';

describe('LotCardComponent', () => {
  describe('the corner mark', () => {
    const lot = (fields: Record<string, unknown>) => Lot.fromJSON(fields);
    // With the user 'ab12' and a bid of 500, the matching paddle wins at a maximum of 500 but gets
    // no mark at 400. Another paddle, "0" or none gives 'outbid' as long as the user has a maximum
    // above zero. A current bid that is zero or missing leaves the card unmarked.
    it.each([
      [
        'no bids, whatever my maximum',
        { currentBid: 0, userMaxBid: 900, winningBidderPaddle: 'ab12' },
        null,
      ],
      [
        'my paddle in another case, an equal maximum',
        { currentBid: 500, userMaxBid: 500, winningBidderPaddle: 'AB12' },
        'winning',
      ],
      [
        'my paddle, a maximum below the bid',
        { currentBid: 500, userMaxBid: 400, winningBidderPaddle: 'ab12' },
        null,
      ],
      [
        'another paddle, a maximum of mine',
        { currentBid: 500, userMaxBid: 100, winningBidderPaddle: '30577' },
        'outbid',
      ],
      [
        'paddle "0", a maximum of mine',
        { currentBid: 500, userMaxBid: 100, winningBidderPaddle: '0' },
        'outbid',
      ],
      [
        'another paddle, no maximum of mine',
        { currentBid: 500, userMaxBid: 0, winningBidderPaddle: '30577' },
        null,
      ],
      [
        'another paddle, a missing maximum',
        { currentBid: 500, winningBidderPaddle: '30577' },
        null,
      ],
      ['no paddle at all, a maximum of mine', { currentBid: 500, userMaxBid: 100 }, 'outbid'],
      ['a missing current bid', { userMaxBid: 100, winningBidderPaddle: 'ab12' }, null],
    ])('%s', (_name, fields, expected) => {
      expect(lotCardMark(lot(fields), 'ab12')).toBe(expected);
    });

    // The empty paddle and the empty user id are equal as strings, so comparing them alone would
    // give 'winning'.
    it('never counts a missing paddle as a logged-out user', () => {
      expect(
        lotCardMark(lot({ currentBid: 500, userMaxBid: 500, winningBidderPaddle: '' }), ''),
      ).toBe('outbid');
    });
  });

  describe('on the page', () => {
    let world: LotDisplayWorld;
    let fixture: ComponentFixture<LotCardComponent>;

    beforeEach(() => {
      world = lotDisplayWorld();
      world.loggedIn = true;
      // Set before card creates the component, which reads the id at creation. Only its case
      // differs from the paddle 'AB12' used below.
      world.userId = 'ab12';
      TestBed.configureTestingModule({
        imports: [ComponentsModule],
        providers: [...provideLotDisplay(world), provideVideoAtRest()],
      });
      useLanguage(world);
    });

    afterEach(() => fixture?.destroy());

    function card(lot: Lot): HTMLElement {
      fixture = TestBed.createComponent(LotCardComponent);
      fixture.componentRef.setInput('lot', lot);
      fixture.componentRef.setInput('auctionId', 2303);
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    }

    it('draws the mark over the card, offers the star and follows the id read at creation', () => {
      const lot = lotFixture({ currentBid: 500, userMaxBid: 500, winningBidderPaddle: 'AB12' });
      const el = card(lot);
      expect(el.querySelector('.mark-winning')).not.toBeNull();
      expect(el.querySelector('.watch-star')).not.toBeNull();
      // The changed id must have no effect: the card goes on comparing with 'ab12', so the mark
      // stays 'winning' even after it receives a new lot.
      world.userId = 'someone';
      // A fresh Lot object is needed, since setting the same reference again would not count as an
      // input change.
      fixture.componentRef.setInput('lot', Lot.fromJSON({ ...lot }));
      fixture.detectChanges();
      expect(el.querySelector('.mark-winning')).not.toBeNull();
      // Only the paddle differs now. The user's maximum of 500 remains, so the mark turns from
      // winning to outbid on the same card.
      fixture.componentRef.setInput('lot', Lot.fromJSON({ ...lot, winningBidderPaddle: '30577' }));
      fixture.detectChanges();
      expect(el.querySelector('.mark-winning')).toBeNull();
      expect(el.querySelector('.mark-outbid')).not.toBeNull();
    });

    it('passes the login request of its panel up, once per request', async () => {
      const el = card(
        lotFixture({
          userCanBid: false,
          userBidMessageUrl: '/login',
          userBidMessage: 'Lot.LoginToBid',
        }),
      );
      const told: unknown[] = [];
      // Subscribed before the click, because an output does not replay earlier events to a late
      // subscriber.
      fixture.componentInstance.loginToBid.subscribe(() => told.push(1));
      el.querySelector<HTMLElement>('.cannot-bid')!.click();
      // Waits for a count of exactly one: a click that emitted twice at once would leave two
      // entries, and the wait would time out.
      await vi.waitFor(() => expect(told.length).toBe(1));
    });
  });
});
