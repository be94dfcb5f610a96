import { EVendryAppRoute } from './app.domain';

/** One row of the side menu. A row without a path acts by its title. */
export interface MenuRow {
  /** Translation key of the row's text. */
  title: string;
  url?: EVendryAppRoute | string;
  queryParams?: Record<string, unknown>;
  hide: boolean;
}

export const MENU_UPCOMING_AUCTIONS = 'Menu.UpcomingAuctions';
export const MENU_AUCTION_ARCHIVES = 'Menu.AuctionArchives';
export const MENU_LOG_IN = 'Menu.LogIn';
export const MENU_REGISTER = 'Menu.Register';
export const MENU_MY_ACCOUNT = 'Menu.MyAccount';
export const MENU_LOG_OUT = 'Menu.LogOut';
export const MENU_CONTACT_SUPPORT = 'Menu.ContactVendrySupport';
export const MENU_APP_SETTINGS = 'Menu.AppSettings';

/**
 * Storage keys of the developer overrides, honoured outside production builds; each text equals
 * its name. The App Settings page writes them, the root component reads the first three at start.
 */
export const VENDRY_WINES_API_BASE_URL = 'VENDRY_WINES_API_BASE_URL';
export const VENDRY_ACCOUNT_BASE_URL = 'VENDRY_ACCOUNT_BASE_URL';
export const VENDRY_MODIFIED_APP_VERSION = 'VENDRY_MODIFIED_APP_VERSION';
/** The build's own version, written beside the override; nobody reads it. */
export const VENDRY_ORIGINAL_APP_VERSION = 'VENDRY_ORIGINAL_APP_VERSION';

/** Storage key of the choice to play the live video: "true" or "false". */
export const VIDEO_WAS_LIVE_KEY = 'openTok-VideoWasLive';

export const VENDRY_SUPPORT_EMAIL_SUBJECT = '[Vendry] App Support';
/** Line break inside a mail link's body. */
export const MAIL_LINE_BREAK = '%0D%0A';

/** The side menu for a login state: always the same rows in the same order, some hidden. */
export function appPages(userIsLoggedIn: boolean): MenuRow[] {
  const loggedOut = !userIsLoggedIn;
  return [
    { title: MENU_UPCOMING_AUCTIONS, url: EVendryAppRoute.AuctionsUpcoming, hide: false },
    { title: MENU_AUCTION_ARCHIVES, url: EVendryAppRoute.AuctionsArchive, hide: loggedOut },
    { title: MENU_LOG_IN, url: EVendryAppRoute.Login, hide: userIsLoggedIn },
    { title: MENU_REGISTER, hide: userIsLoggedIn },
    { title: MENU_MY_ACCOUNT, hide: loggedOut },
    { title: MENU_LOG_OUT, hide: loggedOut },
    { title: MENU_CONTACT_SUPPORT, hide: false },
    { title: MENU_APP_SETTINGS, url: EVendryAppRoute.Settings, hide: false },
  ];
}
