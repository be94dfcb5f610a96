/*
 * Checks the amounts, button states and messages of the bid picker against tables of worked
 * examples. Each table row opens a fresh picker on a lot, plays a list of taps, typed texts and
 * commits, and compares the end state with the fields the row names. The picker gets the real
 * bidding service from the test injector, while the preference service is a fake with no
 * translations. A separate test hands in a changed lot record between two calls, and the last
 * group covers the plain functions that write an amount as text and read it back.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BID_VALID_STATE, VendryBiddingService, VendryPreferenceService } from '@vendry/core';

import {
  BidPicker,
  BidPickerLot,
  bidMessage,
  canStepDown,
  canStepUp,
  fieldForm,
  inlinePickerForm,
  pickerForm,
  readTypedAmount,
} from './bid-picker';
import { provideFake } from '../../../../core/testing/spies';

const { VALID, ERROR_MINVALUE, ERROR_OTHER, ERROR_INCREMENT } = BID_VALID_STATE;

/**
 * What follows "type " is the field's whole text, so 'type ' with nothing after the blank stands
 * for an emptied field.
 */
type Action = 'up' | 'down' | 'commit' | `type ${string}`;

/**
 * A flat snapshot of the picker after the last action. Rows state a part of it, so a new field
 * here does not oblige existing rows to change.
 */
interface Seen {
  cur: number;
  /**
   * 0 when the lot sets no lower bound: with no bids and no reserve the picker opens at 5 while
   * this stays 0.
   */
  min: number;
  prev: number;
  next: number;
  /**
   * The text of the amount field, with comma grouping; empty once the typed text is no number.
   */
  label: string;
  down: boolean;
  up: boolean;
  state: BID_VALID_STATE;
  /**
   * Translation key, then the amount if the message has one, as in "Lot.BidMustBeAtLeast USD
   * $500"; empty when there is nothing to tell.
   */
  message: string;
}

describe('bid picker', () => {
  let bidding: VendryBiddingService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        VendryBiddingService,
        provideFake(VendryPreferenceService, { getCurrentTranslations: () => ({}) }),
      ],
    });
    bidding = TestBed.inject(VendryBiddingService);
  });

  afterEach(() => TestBed.resetTestingModule());

  // Plays the actions in order on a new picker, so no state passes between rows. The picker is
  // opened first, and the same lot record goes into every later call.
  function run(lot: BidPickerLot, actions: Action[]): Seen {
    const picker = new BidPicker(bidding);
    picker.open(lot);
    for (const action of actions) {
      if (action === 'up') picker.step(1, lot);
      else if (action === 'down') picker.step(-1, lot);
      else if (action === 'commit') picker.committed(lot);
      else picker.typed(action.slice('type '.length), lot);
    }
    // Read after the last action, so a row with several actions says nothing about the steps
    // between.
    const { cur, min, prev, next, label } = picker.bidValue;
    // The locale is fixed, so the expected "$1,600" does not depend on the machine running the
    // tests.
    const message = bidMessage(picker.bidValidState, picker.bidValue, lot.currencySymbol, 'en-US');
    return {
      cur,
      min,
      prev,
      next,
      label,
      down: canStepDown(picker.bidValue),
      up: canStepUp(picker.bidValue),
      state: picker.bidValidState,
      message: message ? `${message.key} ${message.amount}`.trim() : '',
    };
  }

  // Zeros mean no bid, no own maximum and no reserve; the row's fields come last and win. Rows in
  // other currencies skip this helper and leave fields out, so they also cover missing values.
  const usd = (fields: BidPickerLot): BidPickerLot => ({
    currencySymbol: 'USD',
    currentBid: 0,
    userMaxBid: 0,
    reservePrice: 0,
    ...fields,
  });

  it.each<[string, BidPickerLot, Action[], Partial<Seen>]>([
    // U.S. dollars, no bids, reserve 500
    [
      'opens at the reserve, confirmable, the down arrow off',
      usd({ reservePrice: 500 }),
      [],
      {
        cur: 500,
        min: 500,
        label: '500',
        down: false,
        up: true,
        next: 550,
        state: VALID,
        message: '',
      },
    ],
    ['steps up to 550', usd({ reservePrice: 500 }), ['up'], { cur: 550, prev: 500, down: true }],
    [
      '520 is off the ladder',
      usd({ reservePrice: 500 }),
      ['type 520'],
      { state: ERROR_INCREMENT, message: 'Lot.PleaseEnterAValidBidIncrement' },
    ],
    [
      '450 is under the reserve',
      usd({ reservePrice: 500 }),
      ['type 450'],
      { state: ERROR_MINVALUE, message: 'Lot.BidMustBeAtLeast USD $500' },
    ],
    ['reserve 0 opens at the first step', usd({}), [], { cur: 5, min: 0, next: 10 }],
    // another bidder leads at 1500 over the user's 500
    [
      'outbid: opens one step above the current bid',
      usd({ currentBid: 1500, userMaxBid: 500, reservePrice: 250 }),
      [],
      { cur: 1600, min: 1600, prev: 1500, down: false, next: 1700 },
    ],
    [
      'outbid: the current bid itself passes',
      usd({ currentBid: 1500, userMaxBid: 500 }),
      ['type 1500'],
      { state: VALID, message: '' },
    ],
    [
      'outbid: 1200 names the least amount',
      usd({ currentBid: 1500, userMaxBid: 500 }),
      ['type 1200'],
      { state: ERROR_MINVALUE, message: 'Lot.BidMustBeAtLeast USD $1,600' },
    ],
    // the user leads with 1500 over 1200
    [
      'leading: opens at the own maximum',
      usd({ currentBid: 1200, userMaxBid: 1500 }),
      [],
      { cur: 1500, min: 1600, prev: 1400, down: false, next: 1600, state: VALID },
    ],
    [
      'leading: up gives 1600',
      usd({ currentBid: 1200, userMaxBid: 1500 }),
      ['up'],
      { cur: 1600, state: VALID },
    ],
    // the rungs of the ladders
    [
      'USD 3200 up three times',
      usd({ currentBid: 3000, userMaxBid: 3200 }),
      ['up', 'up', 'up'],
      { cur: 4000, next: 4200 },
    ],
    [
      'USD 3500 after one step from 3200',
      usd({ currentBid: 3000, userMaxBid: 3200 }),
      ['up'],
      { cur: 3500, next: 3800 },
    ],
    [
      'USD 3300 is off the ladder',
      usd({ currentBid: 3000, userMaxBid: 3200 }),
      ['type 3300'],
      { state: ERROR_INCREMENT, prev: 3200 },
    ],
    [
      'USD 3300 then down gives 3200',
      usd({ currentBid: 3000, userMaxBid: 3200 }),
      ['type 3300', 'down'],
      { cur: 3200, state: VALID },
    ],
    [
      'HKD current bid 1000 opens at 1200',
      { currencySymbol: 'HKD', currentBid: 1000 },
      [],
      { cur: 1200, min: 1200 },
    ],
    [
      'HKD 3800 up gives the rung floor 4000',
      { currencySymbol: 'HKD', currentBid: 3600, userMaxBid: 3800 },
      ['up'],
      { cur: 4000, next: 4400 },
    ],
    [
      'HKD then steps by 400',
      { currencySymbol: 'HKD', currentBid: 3600, userMaxBid: 3800 },
      ['up', 'up'],
      { cur: 4400, prev: 4000 },
    ],
    [
      'SGD 1500 up gives 1600',
      { currencySymbol: 'SGD', currentBid: 1400, userMaxBid: 1500 },
      ['up'],
      { cur: 1600 },
    ],
    [
      'SGD from 2000 steps by 250',
      { currencySymbol: 'SGD', currentBid: 1900, userMaxBid: 2000 },
      ['up', 'up'],
      { cur: 2500 },
    ],
    [
      'TWD from 16000 steps by 2000',
      { currencySymbol: 'TWD', currentBid: 15000, userMaxBid: 16000 },
      ['up'],
      { cur: 18000 },
    ],
    [
      'EUR follows the HK ladder',
      { currencySymbol: 'EUR', currentBid: 1000 },
      [],
      { cur: 1200, next: 1400 },
    ],
    [
      'USD above 500000 adds 50000 a tap',
      usd({ currentBid: 450000, userMaxBid: 500000 }),
      ['up', 'up'],
      { cur: 600000, next: 650000 },
    ],
    [
      'USD 525000 is off the ladder',
      usd({ currentBid: 450000, userMaxBid: 500000 }),
      ['type 525,000'],
      { state: ERROR_INCREMENT },
    ],
    // a reserve off the ladder
    [
      'reserve 1250 opens confirmable',
      usd({ reservePrice: 1250 }),
      [],
      { cur: 1250, next: 1300, state: VALID },
    ],
    [
      'reserve 1250 up then down is off the ladder',
      usd({ reservePrice: 1250 }),
      ['up', 'down'],
      { cur: 1250, state: ERROR_INCREMENT, message: 'Lot.PleaseEnterAValidBidIncrement' },
    ],
    // typing
    [
      '"3,300" reads 3300',
      usd({ currentBid: 3000, userMaxBid: 3200 }),
      ['type 3,300'],
      { cur: 3300, label: '3,300' },
    ],
    [
      '"12*" is no number',
      usd({ reservePrice: 500 }),
      ['type 12*'],
      {
        label: '',
        state: ERROR_OTHER,
        down: false,
        up: false,
        message: 'Lot.PleaseEnterAValidBidAmountNoValue',
      },
    ],
    [
      'an emptied field reads 0',
      usd({ reservePrice: 500 }),
      ['type '],
      { cur: 0, label: '0', state: ERROR_MINVALUE, message: 'Lot.BidMustBeAtLeast USD $500' },
    ],
    [
      'an emptied field without a bound is off the ladder',
      usd({}),
      ['type '],
      { cur: 0, state: ERROR_INCREMENT },
    ],
    [
      'a commit tests the typed amount again',
      usd({ reservePrice: 500 }),
      ['type 12000', 'commit'],
      { cur: 12000, label: '12,000', state: VALID },
    ],
  ])('%s', (_, lot, actions, expected) => {
    // Compares just the fields the row names. A value that matters has to be written into the row,
    // or a change in it passes unnoticed.
    expect(run(lot, actions)).toMatchObject(expected);
  });

  it('computes with the record handed in: a record replaced since opening', () => {
    const picker = new BidPicker(bidding);
    picker.open(usd({ currentBid: 1000 }));
    expect(picker.bidValue.cur).toBe(1100);
    picker.step(1, usd({ currentBid: 2000 }));
    // Opened at 1000, the picker shows 1100. The step moves on from that shown amount to 1200, but
    // the least amount comes from the new record: one step above 2000 is 2200. As 1200 is below
    // it, the state turns to the minimum error.
    expect(picker.bidValue).toMatchObject({ cur: 1200, min: 2200 });
    expect(picker.bidValidState).toBe(ERROR_MINVALUE);
  });

  describe('forms of an amount', () => {
    // The French row expects a narrow no-break space (U+202F) between the groups, not an ordinary
    // blank.
    it.each([
      ['en-US', 1234567, 'USD\n$1,234,567'],
      ['de-DE', 1234567, 'USD\n$1.234.567'],
      ['fr-FR', 1234567, 'USD\n$1\u202f234\u202f567'],
    ])(
      'the picker form follows the device format (%s); the field keeps commas',
      (locale, amount, form) => {
        expect(pickerForm(amount, 'USD', locale)).toBe(form);
        expect(fieldForm(amount)).toBe('1,234,567');
        // The field must survive being read back. Commas are dropped on reading and a period is
        // the decimal sign, so German grouping in the field would not return the same amount.
        expect(readTypedAmount(fieldForm(amount))).toBe(amount);
      },
    );

    // JPY is written as YEN. GBP gets no code, leaving the first line empty, and falls back to the
    // dollar sign.
    it.each([
      ['JPY', 'YEN\n¥16,000'],
      ['HKD', 'HKD\nHK$16,000'],
      ['EUR', 'EUR\n€16,000'],
      ['GBP', '\n$16,000'],
    ])('writes %s with its offered code and symbol', (currency, form) => {
      expect(pickerForm(16000, currency, 'en-US')).toBe(form);
    });

    // With no code in front, the line break must not leave a leading blank: "\n$1,600" becomes
    // "$1,600".
    it('shows the line break as a blank on one line', () => {
      expect(inlinePickerForm(pickerForm(1600, 'USD', 'en-US'))).toBe('USD $1,600');
      expect(inlinePickerForm(pickerForm(1600, 'GBP', 'en-US'))).toBe('$1,600');
    });

    // Blanks around the text are ignored, but one inside makes it unreadable. A single period may
    // end the number, though not start it. Signs and exponents give NaN, whereas empty text is 0.
    it.each([
      ['3,300', 3300],
      [' 500 ', 500],
      ['', 0],
      ['12*', NaN],
      ['1e3', NaN],
      ['-500', NaN],
      ['3.300', 3.3],
      ['1 500', NaN],
      ['1500.', 1500],
      ['1,500.', 1500],
      ['1500.50', 1500.5],
      ['.', NaN],
      ['.5', NaN],
      ['1500..', NaN],
    ])('reads "%s" as %s', (text, amount) => {
      // toBe compares with Object.is, so the NaN rows match; a test with === would fail them.
      expect(readTypedAmount(text)).toBe(amount);
    });
  });
});
