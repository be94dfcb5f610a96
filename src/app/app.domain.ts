/** Absolute paths of the app's screens. */
export enum EVendryAppRoute {
  Auctions = '/auctions',
  AuctionsArchive = '/auctions/archive',
  AuctionsDetail = '/auctions/detail',
  AuctionsUpcoming = '/auctions/upcoming',
  Login = '/login',
  MyProfile = '/my-profile',
  Register = '/register',
  Settings = '/settings',
}

/**
 * The path of an auction's live or lots screen; the id is a checked auction id (a number, or a
 * text of digits only, which goes in as it stands).
 */
export function auctionDetailPath(auctionId: number | string, screen: 'live' | 'browse'): string {
  return `${EVendryAppRoute.AuctionsDetail}/${auctionId}/${screen}`;
}
