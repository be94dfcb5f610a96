import {
  ELotStatusString,
  EMyBidStatus,
  Lot,
  currencyPreferenceOptions,
  getDisplayCurrencySymbol,
} from '@vendry/core';

import { PendingBidStatus, ThrobPhase } from './live-bidding-state.service';

// Amounts group with commas whatever the language: the house writes its prices that way.
const AMOUNT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
const WHOLE = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** The display code of a currency ("YEN" for JPY); a currency not offered shows its own code. */
export function getCurrencyCode(currency: string | null | undefined): string {
  const option = currencyPreferenceOptions.find((o) => o.value === currency);
  return option ? option.code : (currency ?? '');
}

/** "HKD HK$12,000"; "--" for no amount. */
export function formatLiveAmount(
  currency: string | null | undefined,
  amount: number | null | undefined,
): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount === 0) return '--';
  const code = getCurrencyCode(currency);
  return `${code ? code + ' ' : ''}${getDisplayCurrencySymbol(currency)}${AMOUNT.format(amount)}`;
}

/** The previous lot's price in the current lot's currency, a whole amount: "USD $3,200". */
export function formatPreviousLotPrice(
  currency: string | null | undefined,
  amount: number | null | undefined,
): string {
  const whole =
    typeof amount === 'number' && Number.isFinite(amount) ? WHOLE.format(Math.round(amount)) : '0';
  const code = getCurrencyCode(currency);
  return `${code ? code + ' ' : ''}${getDisplayCurrencySymbol(currency)}${whole}`;
}

/** A text of the bid area: a translation key, its values and how it is drawn. */
export interface BidAreaMessage {
  key: string;
  params?: Record<string, string>;
  /** Coloured by the outbid blink. */
  blinks?: boolean;
  /** Larger and bold. */
  large?: boolean;
}

export interface BidAreaInput {
  loggedIn: boolean;
  /** The lot on the block, or none while none is shown. */
  lot: Lot | null;
  status: ELotStatusString;
  standing: EMyBidStatus;
  pending: PendingBidStatus;
  throb: ThrobPhase;
  nextBid: number;
  /** Another lot came on the block and is not loaded yet. */
  waiting?: boolean;
}

/** What the bid area shows, from left to right. */
export interface BidAreaView {
  /** The area's colours: "winning" pale green, "won" green, else white. */
  tone: 'winning' | 'won' | '';
  /** The red glow of the outbid blink. */
  glowing: boolean;
  showVideo: boolean;
  price: { text: string; blinks: boolean } | null;
  showCurrentBidLabel: boolean;
  /** The bid button's first line, the asking bid. */
  bidButton: string | null;
  message: BidAreaMessage | null;
  /** Under the asking bid: its conversion line. */
  showAskingConversion: boolean;
  /** The lot's own message on the button of a user who may not bid. */
  cannotBid: string | null;
  showLogin: boolean;
}

function messageOf(input: BidAreaInput): BidAreaMessage | null {
  const { status, standing, pending, nextBid, lot } = input;
  const winning = standing === EMyBidStatus.Winning;
  const won = standing === EMyBidStatus.Won;
  if (status === ELotStatusString.Open) {
    if (winning) return { key: 'Bidding.YouAreTheHighBidder' };
    if (standing === EMyBidStatus.Pending) {
      return {
        key: 'Bidding.YourBidHasBeenSubmitted',
        params: { value: formatLiveAmount(lot?.currencySymbol, nextBid) },
      };
    }
    const key =
      pending === 'outbid'
        ? 'Bidding.YouHaveBeenOutbid'
        : pending === 'rejected'
          ? 'Bidding.YourBidWasRejected'
          : 'Bidding.YouAreNotTheHighBidder';
    return { key, blinks: true };
  }
  if (status === ELotStatusString.Paused) {
    return won ? null : { key: 'Bidding.PleaseWaitForTheLotToOpen' };
  }
  if (status === ELotStatusString.Sold) {
    return won
      ? { key: 'Bidding.YouHaveWonThisLot', large: true }
      : { key: 'Bidding.SoldToAnotherBidder' };
  }
  return null;
}

/** The bid area for the screen's state. */
export function bidAreaView(shown: BidAreaInput): BidAreaView {
  // Until the new lot is loaded, what is held belongs to the lot before: the area waits.
  const input: BidAreaInput = shown.waiting
    ? {
        ...shown,
        status: ELotStatusString.Paused,
        standing: EMyBidStatus.None,
        pending: null,
        throb: 'inactive',
      }
    : shown;
  const { loggedIn, lot, status, standing, nextBid } = input;
  const winningOrWon = standing === EMyBidStatus.Winning || standing === EMyBidStatus.Won;
  const open = status === ELotStatusString.Open;
  const currentBid = Number(lot?.currentBid ?? 0) || 0;
  const canBid = loggedIn && !!lot && lot.userCanBid === true;
  return {
    tone:
      standing === EMyBidStatus.Winning ? 'winning' : standing === EMyBidStatus.Won ? 'won' : '',
    glowing: input.throb === 'active',
    showVideo: loggedIn,
    price:
      open || status === ELotStatusString.Sold
        ? {
            text: formatLiveAmount(lot?.currencySymbol, currentBid),
            blinks: currentBid > 0 && !winningOrWon,
          }
        : null,
    showCurrentBidLabel: open,
    bidButton:
      canBid && open && standing === EMyBidStatus.None
        ? formatLiveAmount(lot?.currencySymbol, nextBid)
        : null,
    message: canBid ? messageOf(input) : null,
    showAskingConversion: canBid && open && standing !== EMyBidStatus.Winning,
    cannotBid:
      loggedIn && lot && lot.userCanBid !== true && lot.userBidMessage ? lot.userBidMessage : null,
    showLogin: !loggedIn,
  };
}
