/** The first link element on the tap's path, innermost first, across shadow roots. */
export function tappedLink(event: Event): Element | null {
  const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
  for (const node of path) {
    if (node instanceof Element && node.tagName.toUpperCase() === 'A') {
      return node;
    }
  }
  return null;
}

/** A web address that may be opened outside the app: http and https only. */
export function isWebAddress(href: string | null | undefined): href is string {
  return typeof href === 'string' && /^https?:\/\//i.test(href.trim());
}

/**
 * The address a link in server HTML stands for: its own when it is a web address; with a base
 * (the site the HTML came from), a relative one resolved against it when that gives a web
 * address. A fragment ("#part-2") or anything else stands for none.
 */
function linkAddress(href: string | null, base?: string | null): string | null {
  const given = href?.trim() ?? '';
  if (given === '' || given.startsWith('#')) return null;
  if (isWebAddress(given)) return given;
  if (!base || /^[a-z][a-z0-9+.-]*:/i.test(given)) return null;
  try {
    const resolved = new URL(given, base.endsWith('/') ? base : base + '/').href;
    return isWebAddress(resolved) ? resolved : null;
  } catch {
    return null;
  }
}

/**
 * A tap inside server HTML (a description, the terms page, a tasting note, an alert's message).
 * A link never navigates the app's own web view: an http or https address is handed to `open`
 * (the system browser), any other link does nothing. True when the tap was taken as a link's.
 */
export function followServerLink(
  event: Event,
  open: (address: string) => void,
  base?: string | null,
): boolean {
  const link = tappedLink(event);
  // A tap that the app has handled already (or one off any link) is not this handler's.
  if (!link || event.defaultPrevented) return false;
  event.preventDefault();
  const address = linkAddress(link.getAttribute('href'), base);
  if (address) open(address);
  return true;
}
