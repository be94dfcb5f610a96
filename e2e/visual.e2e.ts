// The built screens as a collector sees them at a phone's width: the header bars, the card's
// buttons, the live banner and the dates in every language, a screenshot of each screen in
// English and Japanese, and what a start writes to the console.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import {
  eventually,
  logInOnDevice,
  screenshot,
  settled,
  storeOnDevice,
  useSession,
  type Session,
} from './support';

/**
 * The two fixture auctions these screens use: the live screen opens 2301, and the two lot lists
 * open 2303.
 */
const LIVE = 2301;
const TIMED = 2303;
/**
 * Builds the stored keys that mark an auction's terms as accepted, one per auction: {
 * 'auctionTC-2301': 'true', 'auctionTC-2303': 'true' }. A logged-in screen that opens another
 * auction needs its id in this list too.
 */
const ACCEPTED = Object.fromEntries([LIVE, TIMED].map((id) => [`auctionTC-${id}`, 'true']));

/** A colour of the theme as the browser computes it ("rgb(...)"). */
function themeColour(page: Page, variable: string): Promise<string> {
  // The function runs in the browser, where this module's variables don't exist, so the variable's
  // name is passed in as an argument. The probe has to be in the document for var() to resolve
  // against the theme, and the computed value comes back as an rgb string that compares directly
  // with other computed colours.
  return page.evaluate((name) => {
    const probe = document.createElement('div');
    probe.style.background = `var(${name})`;
    document.body.append(probe);
    const colour = getComputedStyle(probe).backgroundColor;
    // The colour is already held as a string, so the probe can go before it shows up in a
    // screenshot or a later query.
    probe.remove();
    return colour;
  }, variable);
}

/** The header bar's drawn background and its title's colour. */
function headerColours(toolbar: Locator): Promise<{ background: string; title: string }> {
  return toolbar.evaluate((bar) => {
    // The background is drawn by an element inside the toolbar's shadow root, which a query on the
    // bar itself doesn't reach. If it isn't there, the result is an empty string, so the
    // comparison with the theme fails with a readable difference and doesn't throw.
    const background = bar.shadowRoot?.querySelector('.toolbar-background');
    const title = bar.querySelector('ion-title') ?? bar;
    return {
      background: background ? getComputedStyle(background).backgroundColor : '',
      title: getComputedStyle(title).color,
    };
  });
}

/** Waits until every picture under the locator has loaded (or failed). */
async function picturesLoaded(root: Locator): Promise<void> {
  // evaluate waits for the promise it gets back, so the call returns once the pictures present at
  // this moment have settled. Pictures added afterwards are not waited for.
  await root.evaluate((el) =>
    Promise.all(
      Array.from(el.querySelectorAll('img')).map((img) =>
        img.complete
          ? null
          : new Promise((done) => {
              img.addEventListener('load', done, { once: true });
              // A failed picture settles the wait too, otherwise one broken address would hang the
              // test until its timeout. Callers that need the picture itself must check it, as the
              // logo test does with naturalWidth.
              img.addEventListener('error', done, { once: true });
            }),
      ),
    ),
  );
}

interface Screen {
  name: string;
  /** Logged in with the terms of both auctions accepted. */
  loggedIn?: boolean;
  path: string;
  /** Shown once the screen is drawn with its data. */
  ready: string;
  /** The bar that must carry the header colour. */
  header: string;
  /** Opens a layer over the screen (menu, modal) after it is ready. */
  open?: (s: Session) => Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'home',
    path: '/auctions/upcoming',
    ready: 'app-auctions-upcoming auction-card .auction-name',
    header: 'app-auctions-upcoming ion-header ion-toolbar',
  },
  {
    name: 'menu',
    path: '/auctions/upcoming',
    ready: 'app-auctions-upcoming auction-card .auction-name',
    header: 'ion-menu ion-header ion-toolbar',
    open: async (s) => {
      await s.page.locator('app-auctions-upcoming ion-menu-button').click();
      await s.page.locator('ion-menu .menu-row').first().waitFor();
      // The menu has slid in.
      await settled(s);
    },
  },
  {
    name: 'settings-modal',
    path: '/auctions/upcoming',
    ready: 'app-auctions-upcoming auction-card .auction-name',
    header: 'app-settings-modal ion-header ion-toolbar',
    open: async (s) => {
      await s.page.locator('app-auctions-upcoming .language-button').click();
      await s.page.locator('app-settings-modal ion-title').waitFor();
      await settled(s);
    },
  },
  {
    name: 'login',
    path: '/login',
    ready: 'app-login-form ion-input.login-username',
    header: 'app-login-form ion-header ion-toolbar',
  },
  {
    name: 'archive',
    loggedIn: true,
    path: '/auctions/archive',
    ready: 'app-auctions-archive .archive-name',
    header: 'app-auctions-archive ion-header ion-toolbar',
  },
  {
    name: 'lots',
    loggedIn: true,
    path: `/auctions/detail/${TIMED}/browse`,
    ready: 'app-lots-browse app-lot-card',
    header: 'app-auction-lots ion-header ion-toolbar',
  },
  {
    name: 'lots-filter',
    loggedIn: true,
    path: `/auctions/detail/${TIMED}/browse`,
    ready: 'app-lots-browse app-lot-card',
    header: 'app-page-list ion-header ion-toolbar',
    open: async (s) => {
      await s.page.locator('app-auction-lots .open-filter').click();
      await s.page.locator('app-lots-filter-form .filter-category-regions ion-select').waitFor();
      await settled(s);
    },
  },
  {
    name: 'live',
    loggedIn: true,
    path: `/auctions/detail/${LIVE}/live`,
    ready: 'app-live-bidding .connection-strip.connected',
    header: 'app-live-bidding ion-header ion-toolbar',
    open: async (s) => {
      // Connected to the hub as the collector.
      await s.page
        .locator('app-live-bidding .connection-strip', { hasText: 'collector' })
        .waitFor();
    },
  },
  {
    name: 'app-settings',
    path: '/settings',
    ready: 'app-page-dev-tools ion-title',
    header: 'app-page-dev-tools ion-header ion-toolbar',
  },
];

describe('the built screens as a collector sees them', () => {
  const s = useSession();

  it('a start writes no page error, no warning but those asked for, and one language change', async () => {
    await s.page.goto(s.house.url + '/');
    await s.page.locator('app-auctions-upcoming auction-card .auction-name').first().waitFor();
    // Every card is drawn and has read the language.
    await eventually(
      () => s.consoleLines.some((line) => line.includes('[Preferences] language changed')),
      'the language to be set',
    );
    await settled(s);
    assert.deepEqual(s.pageErrors.map(String), []);
    // The hub connection's life-cycle lines and the home screen's update check warn by design.
    const asked = [
      /^warning: \[SignalR\] /,
      /^warning: \[LiveUpdateService\] There is no update available\.$/,
    ];
    const warnings = s.consoleLines.filter((line) => line.startsWith('warning:'));
    assert.deepEqual(
      warnings.filter((line) => !asked.some((form) => form.test(line))),
      [],
    );
    assert.equal(
      s.consoleLines.filter((line) => line.includes('[Preferences] language changed')).length,
      1,
      s.consoleLines.join('\n'),
    );
  });

  it('draws More Information as a white button with primary text, 44 px high', async () => {
    await s.page.goto(s.house.url + '/auctions/upcoming');
    const button = s.page.locator('auction-card ion-button.more-information').first();
    await button.waitFor();
    const primary = await themeColour(s.page, '--ion-color-primary');
    // Colours come from the native button in the shadow root, where they are drawn, while the
    // height is that of the host element, which is what takes up room on the card.
    const drawn = await button.evaluate((b) => {
      const inner = b.shadowRoot!.querySelector('.button-native')!;
      const style = getComputedStyle(inner);
      return {
        background: style.backgroundColor,
        color: style.color,
        height: b.getBoundingClientRect().height,
      };
    });
    assert.deepEqual(drawn, { background: 'rgb(255, 255, 255)', color: primary, height: 44 });
  });

  it("keeps the live banner's Japanese text off the screen's edge", async () => {
    // The preference is stored before the page is opened, so that the app finds it as it starts.
    await storeOnDevice(s, { languagePreference: 'ja' });
    await s.page.goto(s.house.url + '/auctions/upcoming');
    const text = s.page.locator('app-auctions-upcoming app-live-auction-banner .banner-text');
    // Waits for Japanese words, not just for the element, so that a text in another language is
    // not measured by mistake.
    await text.filter({ hasText: 'オークション' }).waitFor();
    const { left, right, boxRight } = await text.evaluate((el) => {
      // A range around the contents measures the drawn text. The element's own box would include
      // its padding and any empty space, and so hide text that sits too close to an edge.
      const range = document.createRange();
      range.selectNodeContents(el);
      const drawn = range.getBoundingClientRect();
      return { left: drawn.left, right: drawn.right, boxRight: el.getBoundingClientRect().right };
    });
    assert.ok(left >= 8, `the text starts ${left} px from the edge`);
    // Eight pixels must stay free on the right as well: in a box that ends at 300, the text has to
    // end at 292 or before.
    assert.ok(right <= boxRight - 8, `the text ends ${boxRight - right} px from the button`);
  });

  for (const lang of ['pt', 'es']) {
    it(`${lang}: no card date breaks across lines at 390 px`, async () => {
      await storeOnDevice(s, { languagePreference: lang });
      await s.page.goto(s.house.url + '/auctions/upcoming');
      // Both hybrid auctions' cards, and every other, drawn with their dates.
      await s.page.locator('auction-card .status-hybrid .date-time').nth(1).waitFor();
      await settled(s);
      // Every slide is laid out side by side, so the cards out of view count too.
      const dates = await s.page.locator('auction-card .date-time').evaluateAll((spans) =>
        spans.map((span) => ({
          text: span.textContent ?? '',
          lines: span.getClientRects().length,
        })),
      );
      const hybrid = await s.page.locator('auction-card .status-hybrid .date-time').count();
      assert.ok(hybrid >= 2, 'two hybrid auctions with a pre-bid sentence');
      assert.ok(
        dates.every((d) => / - \d{1,2}:\d\dhrs$/.test(d.text)),
        JSON.stringify(dates),
      );
      assert.deepEqual(
        dates.filter((d) => d.lines !== 1),
        [],
        'each date on one line',
      );
    });
  }

  it('centres the house logo in the side menu header', async () => {
    await s.page.goto(s.house.url + '/auctions/upcoming');
    await s.page.locator('app-auctions-upcoming ion-menu-button').click();
    const logo = s.page.locator('ion-menu .menu-logo img');
    await logo.waitFor();
    await picturesLoaded(s.page.locator('ion-menu ion-header'));
    // The menu has slid in.
    await settled(s);
    const { width, centre, header } = await logo.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      const bar = img.closest('ion-header')!.getBoundingClientRect();
      return {
        width: img.naturalWidth,
        centre: box.left + box.width / 2,
        header: bar.left + bar.width / 2,
      };
    });
    assert.ok(width > 0, 'the logo loaded');
    assert.ok(Math.abs(centre - header) < 1, `logo centre ${centre}, header centre ${header}`);
  });

  for (const lang of ['en', 'ja']) {
    for (const screen of SCREENS) {
      it(`${lang}: ${screen.name} has the primary header, and its screenshot is kept`, async () => {
        if (screen.loggedIn) await logInOnDevice(s, { ...ACCEPTED, languagePreference: lang });
        else await storeOnDevice(s, { languagePreference: lang });
        await s.page.goto(s.house.url + screen.path);
        await s.page.locator(screen.ready).first().waitFor();
        await screen.open?.(s);
        const primary = await themeColour(s.page, '--ion-color-primary');
        const contrast = await themeColour(s.page, '--ion-color-primary-contrast');
        assert.deepEqual(await headerColours(s.page.locator(screen.header).first()), {
          background: primary,
          title: contrast,
        });
        await picturesLoaded(s.page.locator('ion-app'));
        console.log('# screenshot', await screenshot(s.page, `screen-${lang}-${screen.name}`));
        assert.deepEqual(s.pageErrors.map(String), []);
      });
    }
  }
});
