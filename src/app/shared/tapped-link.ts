/** The first link element on the tap's path, innermost first, across shadow roots. */
export function tappedLink(event: Event): HTMLAnchorElement | null {
  const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
  for (const node of path) {
    if (node instanceof Element && node.tagName === 'A') {
      return node as HTMLAnchorElement;
    }
  }
  return null;
}

/** A web address that may be opened outside the app: http and https only. */
export function isWebAddress(href: string | null | undefined): href is string {
  return typeof href === 'string' && /^https?:\/\//i.test(href.trim());
}
