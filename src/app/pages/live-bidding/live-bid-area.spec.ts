/*
 * Checks the pure functions that turn auction state into what the bid area displays: the money
 * formatters and the view builder. The view helper supplies a complete input for a logged-in user
 * who may bid on an open lot, and each case overrides the fields it is about. The tables then pin
 * the combinations of lot status, standing and outcome to a button, a message key, a price and a
 * tone. Later cases cover users who cannot bid and the wait for a new lot, where the held state
 * must not show through.
 */
import { ELotStatusString, EMyBidStatus, Lot } from '@vendry/core';

import {
  BidAreaInput,
  bidAreaView,
  formatLiveAmount,
  formatPreviousLotPrice,
  getCurrencyCode,
} from './live-bid-area';

/**
 * Builds on a real Lot so that fields not named here keep the class's own defaults; the spread
 * comes last, so a test's value wins over these.
 */
function lot(fields: Partial<Lot> = {}): Lot {
  return Object.assign(new Lot(), {
    currencySymbol: 'HKD',
    currentBid: 12000,
    userCanBid: true,
    ...fields,
  });
}

/**
 * With these defaults the current bid is 12,000 and the asking bid 12,800, so a text shows at once
 * which of the two it was made from.
 */
function view(fields: Partial<BidAreaInput> = {}) {
  return bidAreaView({
    loggedIn: true,
    lot: lot(),
    status: ELotStatusString.Open,
    standing: EMyBidStatus.None,
    pending: null,
    throb: 'inactive',
    nextBid: 12800,
    ...fields,
  });
}

const { Open, Paused, Sold } = ELotStatusString;
const { None, Pending, Winning, Won, NotWon } = EMyBidStatus;

describe('the live bid area', () => {
  // Zero, undefined and NaN count as no amount and give "--". Decimals are cut to three places, so
  // 0.12345 becomes 0.123, and an unlisted currency keeps its own code.
  it.each([
    ['HKD', 12000, 'HKD HK$12,000'],
    ['USD', 1234567, 'USD $1,234,567'],
    ['JPY', 500000, 'YEN ¥500,000'],
    ['EUR', 1500.5, 'EUR €1,500.5'],
    ['USD', 0.12345, 'USD $0.123'],
    ['USD', 0, '--'],
    ['USD', undefined, '--'],
    ['USD', NaN, '--'],
    ['BTC', 2, 'BTC $2'],
  ])('writes %s %s as "%s"', (currency, amount, text) => {
    expect(formatLiveAmount(currency, amount as number)).toBe(text);
  });

  it('writes the previous lot price whole, "0" when missing; display codes from the table', () => {
    // Unlike the live amount, a missing previous price is written as 0, and 3200.6 is rounded to
    // 3,201.
    expect(formatPreviousLotPrice('USD', 3200.6)).toBe('USD $3,201');
    expect(formatPreviousLotPrice('HKD', undefined)).toBe('HKD HK$0');
    expect([getCurrencyCode('JPY'), getCurrencyCode('HKD'), getCurrencyCode('XYZ')]).toEqual([
      'YEN',
      'HKD',
      'XYZ',
    ]);
  });

  // Logged in, may bid: lot status × standing × outcome → button, message key, price, tone.
  it.each([
    [Open, None, null, 'HKD HK$12,800', 'Bidding.YouAreNotTheHighBidder', true, ''],
    [Open, None, 'outbid', 'HKD HK$12,800', 'Bidding.YouHaveBeenOutbid', true, ''],
    [Open, None, 'rejected', 'HKD HK$12,800', 'Bidding.YourBidWasRejected', true, ''],
    [Open, Pending, null, null, 'Bidding.YourBidHasBeenSubmitted', true, ''],
    [Open, Winning, 'outbid', null, 'Bidding.YouAreTheHighBidder', false, 'winning'],
    [Open, NotWon, null, null, 'Bidding.YouAreNotTheHighBidder', true, ''],
    [Open, Won, null, null, 'Bidding.YouAreNotTheHighBidder', false, 'won'],
    [Paused, None, null, null, 'Bidding.PleaseWaitForTheLotToOpen', null, ''],
    [Paused, Pending, null, null, 'Bidding.PleaseWaitForTheLotToOpen', null, ''],
    [Paused, Won, null, null, null, null, 'won'],
    [Sold, Won, null, null, 'Bidding.YouHaveWonThisLot', false, 'won'],
    [Sold, NotWon, 'outbid', null, 'Bidding.SoldToAnotherBidder', true, ''],
    [Sold, None, null, null, 'Bidding.SoldToAnotherBidder', true, ''],
  ] as const)(
    '%s, %s, outcome %s: button %s, message %s, price blinks %s, tone "%s"',
    (status, standing, pending, button, key, priceBlinks, tone) => {
      const v = view({ status, standing, pending });
      expect(v.bidButton).toBe(button);
      expect(v.message?.key ?? null).toBe(key);
      // Three outcomes share this column: null means no price is drawn at all, while true and
      // false both mean a price, blinking or still.
      expect(v.price === null ? null : v.price.blinks).toBe(priceBlinks);
      expect(v.tone).toBe(tone);
      expect(v.showCurrentBidLabel).toBe(status === Open);
      expect(v.showAskingConversion).toBe(status === Open && standing !== Winning);
      expect(v.showLogin).toBe(false);
      expect(v.showVideo).toBe(true);
    },
  );

  it('the submitted text names the asking bid; the outcome texts blink, the won text is large', () => {
    expect(view({ standing: Pending }).message).toEqual({
      key: 'Bidding.YourBidHasBeenSubmitted',
      params: { value: 'HKD HK$12,800' },
    });
    expect(view({ pending: 'outbid' }).message?.blinks).toBe(true);
    expect(view({ status: Sold, standing: Won }).message?.large).toBe(true);
  });

  it('the price is "--" without a current bid and the glow follows the blink', () => {
    // A bid of 0 still yields a price object on an open lot, but without the blink; the glow
    // depends on the throb phase alone.
    const v = view({ lot: lot({ currentBid: 0 }), throb: 'active' });
    expect(v.price).toEqual({ text: '--', blinks: false });
    expect(v.glowing).toBe(true);
    expect(view().glowing).toBe(false);
  });

  it.each([
    ['logged out', { loggedIn: false }, null, null, null, true],
    [
      'may not bid, with a message',
      { lot: lot({ userCanBid: false, userBidMessage: 'Lot.EnterCreditCardToBid' }) },
      null,
      null,
      'Lot.EnterCreditCardToBid',
      false,
    ],
    ['may not bid, no message', { lot: lot({ userCanBid: false }) }, null, null, null, false],
    ['no lot shown', { lot: null }, null, null, null, false],
  ] as const)('%s', (_name, fields, button, message, cannotBid, login) => {
    // The cast is needed because the constant table gives each row its own narrow type.
    const v = view(fields as Partial<BidAreaInput>);
    expect(v.bidButton).toBe(button);
    expect(v.message).toBe(message);
    expect(v.cannotBid).toBe(cannotBid);
    expect(v.showLogin).toBe(login);
    expect(v.showAskingConversion).toBe(false);
    expect(v.showVideo).toBe(!login);
  });

  it.each([
    [Open, None, 'outbid'],
    [Open, Winning, null],
    [Sold, Won, null],
    [Open, Pending, null],
  ] as const)(
    'waiting for a new lot (held %s, %s, %s): the wait text, no price, no button',
    (status, standing, pending) => {
      // The held standing, outcome and active throb are passed in on purpose: waiting has to
      // override them, since they belong to the lot before.
      const v = view({ status, standing, pending, throb: 'active', waiting: true });
      expect(v.message).toEqual({ key: 'Bidding.PleaseWaitForTheLotToOpen' });
      expect([v.bidButton, v.price, v.tone, v.showCurrentBidLabel, v.showAskingConversion]).toEqual(
        [null, null, '', false, false],
      );
    },
  );

  it('shows the price to a logged-out user', () => {
    // Bidding rights decide the button and message, not the price.
    expect(view({ loggedIn: false }).price).toEqual({ text: 'HKD HK$12,000', blinks: true });
  });
});
