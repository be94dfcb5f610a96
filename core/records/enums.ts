/** Sale status of a lot. */
export enum ELotStatus {
  NotSold = 'NS',
  Passed = 'P',
  Sold = 'S',
}

/** Whether bidding on a lot is open. */
export enum ELotBidStatus {
  Closed = 'CLOSED',
  Open = 'OPEN',
}

/** State of the lot on the block in a live auction. */
export enum ELotStatusString {
  Open = 'open',
  Paused = 'paused',
  Sold = 'sold',
}

/** The user's bid status on a lot. */
export enum EMyBidStatus {
  Default = '',
  None = 'none',
  NotWon = 'notwon',
  Pending = 'pending',
  Sold = 'sold',
  Winning = 'winning',
  Won = 'won',
}

/** Auction type codes: always ten characters, blanks included, compared exactly. */
export enum EAuctionType {
  Live = 'L         ',
  TimedWeb = 'W         ',
}

/** How the estimates of a lot group are shown. */
export enum EEstimateType {
  None = 'None',
  Range = 'Range',
  SuggestedPrice = 'SuggestedPrice',
}

/** The user's standing with the house. */
export enum EUserStatus {
  ApprovedForBidding = 'AA',
  New = 'NU',
  Suspended = 'SU',
  Unknown = '',
}
