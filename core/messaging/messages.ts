// Every text sent or listened for on the message bus. Listeners compare texts exactly.

/** The online status; also the name of the "Online" store. Data: "Online", "Offline" or "No Internet". */
export const ONLINE_STORE_NAME = 'Online';
/** A request was answered with 401. */
export const SESSION_SERVICE_LOGOUT = 'SESSION_SERVICE_LOGOUT';
export const LOGIN_MESSAGE = 'login';
export const LOGOUT_MESSAGE = 'logout';
/** Data: the currency code. */
export const CURRENCY_CHANGE_MESSAGE = 'currencyChange';
/** Data: the language code. */
export const LANGUAGE_CHANGE_MESSAGE = 'languageChange';
/** The hub connection is up again: screens register for their hub events again. */
export const SIGNAL_R_RESTART_MESSAGE = 'SIGNAL_R_RESTART';
export const SIGNAL_R_CONNECTING_MESSAGE = 'SIGNAL_R_CONNECTING';
export const SIGNAL_R_CONNECTED_MESSAGE = 'SIGNAL_R_CONNECTED';
export const PLATFORM_PAUSE_MESSAGE = 'PLATFORM_PAUSE';
export const PLATFORM_RESUME_MESSAGE = 'PLATFORM_RESUME';
export const MENU_WILL_OPEN_MESSAGE = 'MENU_WILL_OPEN';
export const MENU_CLOSED_MESSAGE = 'MENU_CLOSED';
export const MENU_OPENED_MESSAGE = 'MENU_OPENED';
export const CAN_LEAVE_LIVE_BIDDING_PAGE_MESSAGE = 'CAN_LEAVE_LIVE_BIDDING_PAGE';
export const DID_ENTER_LIVE_BIDDING_PAGE_MESSAGE = 'DID_ENTER_LIVE_BIDDING_PAGE';
export const SHOW_TASTING_NOTES_MESSAGE = 'SHOW_TASTING_NOTES';
export const HIDE_TASTING_NOTES_MESSAGE = 'HIDE_TASTING_NOTES';
/** Data: the bid-on lot as the accepted bid left it. */
export const PLACE_WEB_BID_SUCCESS = 'PLACE_WEB_BID_SUCCESS';
export const OPEN_MY_ACCOUNT_LINK_MESSAGE = 'openMyAccountLink';
export const VENDRY_TRACKING_CHANGE_MESSAGE = 'VENDRY_TRACKING_CHANGE';
