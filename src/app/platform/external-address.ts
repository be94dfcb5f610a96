const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

/**
 * Addresses handed to a browser or the system come from server data and links in server HTML;
 * only web, mail and phone addresses are opened, never script or data addresses.
 */
export function isOpenableExternalAddress(url: unknown): url is string {
  if (typeof url !== 'string') {
    return false;
  }
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return !!match && OPENABLE_SCHEMES.includes(match[1].toLowerCase() + ':');
}
