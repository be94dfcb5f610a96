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
