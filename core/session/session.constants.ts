/** Storage keys of the session and a few small flags. */
export const VENDRY_API_JWT = 'apijwt';
export const VENDRY_API_USER_ID = 'apiuserid';
export const VENDRY_API_USERNAME = 'apiusername';
export const REMEMBER_ME_KEY = 'rememberMe';
export const VENDRY_TASTING_NOTES_KEY = 'showTastingNotes';
export const VENDRY_TRACKING = 'tracking';

/** Name of the user-name field in the login and password-reset bodies (not a storage key). */
export const VENDRY_USERNAME = 'username';

/** The consent footer's acknowledgement ("14" once answered since version 14). */
export const ACKNOWLEDGED_COOKIES = 'acknowledgedCookies';
