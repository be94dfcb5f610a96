/*
 * Pins down how browser names are read from user agents and how the other helpers then interpret
 * those names. The sample agents feed `getBrowserName`; the remaining tests pass in names of the
 * form "Safari 17" directly, so they do not depend on the parsing.
 */
import {
  getBrowserName,
  isBrowserAtLeastSafariVersion,
  isBrowserChrome,
  isBrowserChromeBased,
  isBrowserEdge,
  isBrowserFirefox,
  isBrowserOpera,
  isBrowserSafari,
} from './browser';

/**
 * Several agents name more than one browser: the Edge and Opera samples also contain Chrome and
 * Safari, and the Chrome sample contains Safari. The web view sample names none that the parser
 * knows.
 */
const AGENTS = {
  chrome:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  edge: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91',
  opera:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Safari/537.36 OPR/105.0.0.0',
  safari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
  firefox: 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0',
  ie11: 'Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko',
  webView:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};

describe('browser helpers', () => {
  it.each([
    ['chrome', 'Chrome 120'],
    ['edge', 'Edge 120'],
    ['opera', 'Opera 105'],
    ['safari', 'Safari 17'],
    ['firefox', 'Firefox 121'],
    ['ie11', 'IE 11'],
  ])('getBrowserName of %s', (agent, expected) => {
    // Safari's 17 comes from its `Version/17.2` part, not from `Safari/605.1.15`, and IE's 11 from
    // `rv:11.0`, not from `Trident/7.0`.
    expect(getBrowserName(AGENTS[agent as keyof typeof AGENTS])).toBe(expected);
  });

  it('names a web view without a browser by the application name and version', () => {
    // The fallback takes name and version from the page's own navigator, even though an agent was
    // passed in.
    expect(getBrowserName(AGENTS.webView)).toBe(`${navigator.appName} ${navigator.appVersion} -?`);
  });

  it('reads the page user agent when none is given', () => {
    expect(getBrowserName()).toBe(getBrowserName(navigator.userAgent));
  });

  it('tests names by the word they contain', () => {
    expect(isBrowserChrome('Chrome 120')).toBe(true);
    // The word is matched with its capital letter, so a lower-case name is not recognised.
    expect(isBrowserChrome('chrome 120')).toBe(false);
    expect(isBrowserEdge('Edge 120')).toBe(true);
    expect(isBrowserFirefox('Firefox 121')).toBe(true);
    expect(isBrowserOpera('Opera 105')).toBe(true);
    expect(isBrowserSafari('Safari 17')).toBe(true);
    expect(isBrowserSafari('')).toBe(false);
    expect(isBrowserSafari(null)).toBe(false);
    expect(['Chrome 1', 'Edge 1', 'Opera 1', 'Safari 1'].map(isBrowserChromeBased)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it.each([
    [undefined, 14, false],
    ['Safari 17', 0, true],
    ['Safari 17', undefined, true],
    ['Safari 17', 14, true],
    ['Safari 13', 14, false],
    ['Safari 14.1', 14.1, true],
    ['Safari', 14, false],
    ['Safari x', 14, false],
    ['Chrome 120', 14, true],
  ])('isBrowserAtLeastSafariVersion(%j, %j) is %s', (name, version, expected) => {
    // A version of 0 or undefined sets no minimum, a name without a readable number fails any real
    // minimum, and Chrome 120 passes 14 because only the number is compared.
    expect(isBrowserAtLeastSafariVersion(name, version)).toBe(expected);
  });
});
