/**
 * Turns a user agent into a short name such as "Safari 17" and answers questions about such names.
 * `getBrowserName` does the parsing, with the page's navigator as its fallback, and the
 * `isBrowser…` tests work on the resulting text alone. They rely on its form: a capitalised
 * browser word, a blank, then the version.
 */
interface NavigatorLike {
  userAgent?: string;
  appName?: string;
  appVersion?: string;
}

/**
 * `typeof` keeps this from throwing where no global `navigator` exists, such as outside a browser.
 */
function pageNavigator(): NavigatorLike {
  return typeof navigator === 'undefined' ? {} : navigator;
}

/** A short browser name and major version read from a user agent, e.g. "Chrome 120". */
export function getBrowserName(userAgent?: string | null): string {
  const nav = pageNavigator();
  // Only null and undefined fall back to the page; an empty agent stays empty.
  const agent = userAgent ?? nav.userAgent ?? '';
  const found = agent.match(/(opera|edg|chrome|safari|firefox|msie|trident(?=\/))\/?\s*(\d+)/i);
  const name = found?.[1];
  if (name && /^trident$/i.test(name)) {
    const rv = agent.match(/rv[ :]+(\d+)/);
    return 'IE ' + (rv?.[1] ?? '');
  }
  // Opera and Edge agents put Chrome first and their own mark later, so both marks must be ruled
  // out before the name Chrome is kept.
  if (name === 'Chrome') {
    const opera = agent.match(/\bOPR\/(\d+)/);
    if (opera) {
      return 'Opera ' + opera[1];
    }
    const edge = agent.match(/\bEdg\/(\d+)/);
    if (edge) {
      return 'Edge ' + edge[1];
    }
  }
  const parts =
    name && found?.[2] ? [name, found[2]] : [nav.appName ?? '', nav.appVersion ?? '', '-?'];
  // A `Version/` part overrides the number found beside the name: "Version/17.2 Safari/605.1.15"
  // turns 605 into 17.
  const version = agent.match(/version\/(\d+)/i);
  if (version) {
    parts[1] = version[1];
  }
  return parts.join(' ');
}

function nameHas(browserName: string | null | undefined, word: string): boolean {
  return !!browserName && browserName.includes(word);
}

export function isBrowserChrome(browserName?: string | null): boolean {
  return nameHas(browserName, 'Chrome');
}

export function isBrowserEdge(browserName?: string | null): boolean {
  return nameHas(browserName, 'Edge');
}

export function isBrowserFirefox(browserName?: string | null): boolean {
  return nameHas(browserName, 'Firefox');
}

export function isBrowserOpera(browserName?: string | null): boolean {
  return nameHas(browserName, 'Opera');
}

export function isBrowserSafari(browserName?: string | null): boolean {
  return nameHas(browserName, 'Safari');
}

export function isBrowserChromeBased(browserName?: string | null): boolean {
  return isBrowserChrome(browserName) || isBrowserEdge(browserName) || isBrowserOpera(browserName);
}

/** Whether the version in a browser name is at least the given one (no Safari test of its own). */
export function isBrowserAtLeastSafariVersion(
  browserName?: string | null,
  version?: number | null,
): boolean {
  if (!browserName) {
    return false;
  }
  // Zero, null and undefined all mean no minimum, so any non-empty name passes.
  if (!version) {
    return true;
  }
  const word = browserName.split(' ')[1];
  if (word === undefined) {
    return false;
  }
  // Decimals count: "14.1" meets a minimum of 14.1.
  const number = parseFloat(word);
  return !Number.isNaN(number) && number >= version;
}
