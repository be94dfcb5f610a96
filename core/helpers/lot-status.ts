import { ELotBidStatus, ELotStatus, ELotStatusString, EMyBidStatus } from '../records/enums';
import { Lot } from '../records/lot';

function bidAmount(value: unknown): number {
  return value === undefined || value === null ? 0 : Number(value);
}

function sameUser(winningBidderPaddle: unknown, currentUserId: unknown): boolean {
  if (
    currentUserId === undefined ||
    currentUserId === null ||
    currentUserId === '' ||
    winningBidderPaddle === undefined ||
    winningBidderPaddle === null
  ) {
    return false;
  }
  // Same text, letter case included.
  return String(winningBidderPaddle) === String(currentUserId);
}

/** The user's bid status on a lot from its bid values, as the hub events carry them. */
export function getMyBidStatusFromSockets(
  currentBid: unknown,
  userMaxLiveBid: unknown,
  userMaxBid: unknown,
  lotStatus: unknown,
  winningBidderPaddle: unknown,
  currentUserId?: unknown,
): EMyBidStatus {
  // NaN from an unreadable amount fails every comparison below: no bid.
  const userBid = Math.max(bidAmount(userMaxLiveBid), bidAmount(userMaxBid));
  const isWinner = sameUser(winningBidderPaddle, currentUserId);
  if (lotStatus === ELotStatus.Sold) {
    return isWinner ? EMyBidStatus.Won : EMyBidStatus.None;
  }
  if (isWinner) {
    return EMyBidStatus.Winning;
  }
  if (userBid > 0 && userBid > bidAmount(currentBid)) {
    return EMyBidStatus.Pending;
  }
  return EMyBidStatus.None;
}

export function getMyBidStatus(lot?: Lot | null, currentUserId: unknown = null): EMyBidStatus {
  const source = lot ?? new Lot();
  return getMyBidStatusFromSockets(
    source.currentBid,
    source.userMaxLiveBid,
    source.userMaxBid,
    source.lotStatus,
    source.winningBidderPaddle,
    currentUserId,
  );
}

/**
 * The live state of the lot on the block: sold; open while it takes bids or someone leads (the
 * opening bid must be possible after a load); else paused.
 */
export function getCurrentLotStatus(lot?: Lot | null): ELotStatusString {
  const source = lot ?? new Lot();
  if (source.lotStatus === ELotStatus.Sold) {
    return ELotStatusString.Sold;
  }
  const paddle: unknown = source.winningBidderPaddle;
  const leads =
    (typeof paddle === 'string' && paddle !== '') ||
    (typeof paddle === 'number' && paddle !== 0 && !Number.isNaN(paddle));
  return leads || source.bidStatus === ELotBidStatus.Open
    ? ELotStatusString.Open
    : ELotStatusString.Paused;
}
