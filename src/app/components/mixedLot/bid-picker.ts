import {
  BID_VALID_STATE,
  VendryBiddingService,
  currencyPreferenceOptions,
  getDisplayCurrencySymbol,
  getNumberWithCommas,
} from '@vendry/core';

/** The amounts of the bid picker: what to bid, the least offered, one step down and up. */
export interface BidValue {
  cur: number;
  min: number;
  prev: number;
  next: number;
  /** The amount field's text. */
  label: string;
}

/** The lot fields the picker reads. */
export interface BidPickerLot {
  currentBid?: number | null;
  userMaxBid?: number | null;
  reservePrice?: number | null;
  currencySymbol?: string | null;
}

export function emptyBidValue(): BidValue {
  return { cur: 0, min: 0, prev: 0, next: 0, label: '' };
}

const amountOf = (value: number | null | undefined): number => Number(value ?? 0) || 0;

/**
 * The lot's standing amount: the user's maximum when it is at least the current bid, else the
 * current bid; none while both are 0.
 */
export function bidTop(lot: BidPickerLot): number | null {
  const current = amountOf(lot.currentBid);
  const max = amountOf(lot.userMaxBid);
  if (current === 0 && max === 0) return null;
  return max >= current ? max : current;
}

/** The amount the picker opens at. */
export function startAmount(lot: BidPickerLot, bidding: VendryBiddingService): number {
  const current = amountOf(lot.currentBid);
  const max = amountOf(lot.userMaxBid);
  const reserve = amountOf(lot.reservePrice);
  const ladder = bidding.getBidType(lot.currencySymbol);
  const start = max > current ? max : bidding.getNextIncrement(current, reserve, ladder);
  return reserve > start ? reserve : start;
}

/** The picker recomputed for an amount (a number, or not a number after unreadable input). */
export function bidValueFor(
  amount: number,
  lot: BidPickerLot,
  bidding: VendryBiddingService,
  label: string,
): BidValue {
  const reserve = amountOf(lot.reservePrice);
  const ladder = bidding.getBidType(lot.currencySymbol);
  const cur = Number(amount);
  const top = bidTop(lot);
  const min = top === null ? reserve : bidding.getNextIncrement(top, reserve, ladder);
  return {
    cur,
    min,
    prev: bidding.getPreviousIncrement(cur, reserve, ladder),
    // No step up from an unreadable amount: the ladder would offer its first step.
    next: Number.isNaN(cur) ? NaN : bidding.getNextIncrement(cur, Math.max(min, reserve), ladder),
    label,
  };
}

/** The test of an amount: against the top itself (not `min`), or the reserve without one. */
export function validateBidValue(
  value: BidValue,
  lot: BidPickerLot,
  bidding: VendryBiddingService,
): BID_VALID_STATE {
  const top = bidTop(lot);
  const bound = top === null ? amountOf(lot.reservePrice) : top;
  return bidding.validateBid(value.cur, bound, bidding.getBidType(lot.currencySymbol));
}

/**
 * The amount field's text: comma grouping whatever the device's number format, so that the field
 * always reads back; empty for no number.
 */
export function fieldForm(amount: number): string {
  return Number.isFinite(amount) ? getNumberWithCommas(amount) : '';
}

/**
 * A typed amount: commas dropped; empty reads as 0, a trailing point as the number before it,
 * anything but digits as not a number.
 */
export function readTypedAmount(text: string | null | undefined): number {
  const plain = String(text ?? '')
    .replace(/,/g, '')
    .trim();
  if (plain === '') return 0;
  return /^\d+(\.\d*)?$/.test(plain) ? Number(plain) : NaN;
}

/** The code written before a lot's amounts: "YEN" for yen, empty for a currency not offered. */
export function getLotCurrencyCode(currency: string | null | undefined): string {
  return currencyPreferenceOptions.find((option) => option.value === currency)?.code ?? '';
}

/**
 * The picker's form of an amount: the code, a line break, the symbol and the amount in the
 * device's own number format (`locale` stands in for the device in tests).
 */
export function pickerForm(
  amount: number,
  currency: string | null | undefined,
  locale?: string,
): string {
  const digits = Number.isFinite(amount) ? amount.toLocaleString(locale) : '';
  return `${getLotCurrencyCode(currency)}\n${getDisplayCurrencySymbol(currency)}${digits}`;
}

/** The picker form on one line: the line break shows as a blank. */
export function inlinePickerForm(form: string): string {
  return form.replace(/\n/g, ' ').trim();
}

/** Whether the down arrow (and the amount under it) is offered. */
export function canStepDown(value: BidValue): boolean {
  return (
    Number.isFinite(value.prev) &&
    value.prev > 0 &&
    value.prev >= value.min &&
    value.prev !== value.cur
  );
}

/** Whether the up arrow (and the amount under it) is offered. */
export function canStepUp(value: BidValue): boolean {
  return Number.isFinite(value.next) && value.next > 0;
}

/** The message of a test: its translation key, and for the minimum the least amount offered. */
export function bidMessage(
  state: BID_VALID_STATE,
  value: BidValue,
  currency: string | null | undefined,
  locale?: string,
): { key: string; amount: string } | null {
  switch (state) {
    case BID_VALID_STATE.ERROR_MINVALUE:
      return {
        key: 'Lot.BidMustBeAtLeast',
        amount: inlinePickerForm(pickerForm(value.min, currency, locale)),
      };
    case BID_VALID_STATE.ERROR_OTHER:
      return { key: 'Lot.PleaseEnterAValidBidAmountNoValue', amount: '' };
    case BID_VALID_STATE.ERROR_INCREMENT:
      return { key: 'Lot.PleaseEnterAValidBidIncrement', amount: '' };
    default:
      return null;
  }
}

/**
 * The picker's amounts and the outcome of its last test, recomputed from the lot record handed in
 * at each step, so that a record the lot list replaced is the one computed with.
 */
export class BidPicker {
  bidValue: BidValue = emptyBidValue();
  bidValidState: BID_VALID_STATE = BID_VALID_STATE.VALID;

  constructor(private readonly bidding: VendryBiddingService) {}

  /** Opening: the start amount, untested, without the message of an earlier opening. */
  open(lot: BidPickerLot): void {
    const start = startAmount(lot, this.bidding);
    this.bidValidState = BID_VALID_STATE.VALID;
    this.setBiddingData(start, lot);
    this.bidValue.label = fieldForm(start);
  }

  /**
   * A new lot record under the open picker: an amount below a minimum that rose moves up to it;
   * otherwise the amounts stay until the next step computes with the record.
   */
  followRecord(lot: BidPickerLot): void {
    const fresh = bidValueFor(this.bidValue.cur, lot, this.bidding, this.bidValue.label);
    if (fresh.min > this.bidValue.min && this.bidValue.cur < fresh.min) {
      this.setBiddingData(fresh.min, lot);
      this.validate(lot);
    }
  }

  setBiddingData(amount: number, lot: BidPickerLot): void {
    this.bidValue = bidValueFor(amount, lot, this.bidding, this.bidValue.label);
  }

  /** Tests the amount and writes it back into the field. */
  validate(lot: BidPickerLot): void {
    this.bidValidState = validateBidValue(this.bidValue, lot, this.bidding);
    this.bidValue.label = fieldForm(this.bidValue.cur);
  }

  /** A keystroke: the field's text read as an amount. */
  typed(text: string | null | undefined, lot: BidPickerLot): void {
    this.setBiddingData(readTypedAmount(text), lot);
    this.validate(lot);
  }

  /** The field lost focus after a change. */
  committed(lot: BidPickerLot): void {
    this.setBiddingData(this.bidValue.cur, lot);
    this.validate(lot);
  }

  /** An arrow: 1 up, -1 down. */
  step(direction: number, lot: BidPickerLot): void {
    this.setBiddingData(direction > 0 ? this.bidValue.next : this.bidValue.prev, lot);
    this.validate(lot);
  }
}
