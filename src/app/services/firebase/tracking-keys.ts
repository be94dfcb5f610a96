/** Storage keys that analytics reads and writes. */
export const VENDRY_TRACKING = 'tracking';
export const ACKNOWLEDGED_COOKIES = 'acknowledgedCookies';
export const VENDRY_API_USER_ID = 'apiuserid';
