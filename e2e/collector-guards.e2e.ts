// The app tried as a collector would, in the Android shell: links in the house's HTML, double
// taps on the controls that open a modal, and a start whose list requests fail.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { control, eventually, screenshot, storeOnDevice, useSession } from './support';

/**
 * The timed auction whose lots are used here. The same id makes up the request body, the
 * accepted-terms key and the addresses.
 */
const TIMED = 2303;
const DESCRIPTION_LINK = 'https://www.vendrywines.com/my-account/';
const NOTE_LINK = 'https://www.vendrywines.com/reviews/chambertin/';

// Counts the modals the app ever adds to the page and the ones that finished opening.
const COUNT_MODALS = `(() => {
  const seen = (window.__modals = { added: 0, presented: 0 });
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node.nodeName === 'ION-MODAL') seen.added++;
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('ionModalDidPresent', () => seen.presented++);
})();`;

/**
 * Just the two fields these tests read. The house's answer may carry more.
 */
interface BrowseLot {
  lotId: number;
  lotItems: Array<{ ombrelNoteEnglish: string }>;
}

describe('a collector in the Android shell', () => {
  // With the shell on, the session offers `s.shell`, whose list of addresses opened outside the
  // app is what the link tests go by.
  const s = useSession({ shell: true });
  let page: Page;

  before(async () => {
    page = s.page;
    // Registered on the context, so it runs at the start of each document it loads. The counters
    // therefore begin at zero again after every page load.
    await s.context.addInitScript({ content: COUNT_MODALS });
  });

  const firstCard = () => page.locator('app-auctions-upcoming auction-card').first();
  const alert = () => page.locator('ion-alert');
  // Reads the counters from the page as they stand now. Callers poll it or first wait for the
  // modal, as it does no waiting itself.
  const modals = () =>
    page.evaluate(
      () => (window as unknown as { __modals: { added: number; presented: number } }).__modals,
    );

  // Waits for a card's name and not just for the card, so that the auction data has arrived before
  // a test taps on it.
  async function openHome(): Promise<void> {
    await page.goto(s.house.url + '/');
    await page.waitForURL('**/auctions/upcoming');
    await firstCard().locator('.auction-name').waitFor();
  }

  /** The timed auction's lots, its terms accepted on the device; the lot whose note links out. */
  async function openTimedLots(): Promise<number> {
    const res = await fetch(`${s.house.url}/api/KeltoLots/Browse`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ auctionId: TIMED, pageRequested: 1, recordsRequested: 100 }),
    });
    const lots = (
      (await res.json()) as { auctionLots: Array<{ lots: BrowseLot[] }> }
    ).auctionLots.flatMap((g) => g.lots);
    // Relies on the house's data: some lot on the first page must have this link in its first
    // item's note. If none had, reading `linked.lotId` below would throw.
    const linked = lots.find((l) => l.lotItems[0].ombrelNoteEnglish.includes(NOTE_LINK))!;
    // Must come before the lots are opened, or the terms modal would come up and be counted as
    // well.
    await storeOnDevice(s, { [`auctionTC-${TIMED}`]: 'true' });
    await page.goto(`${s.house.url}/auctions/detail/${TIMED}/browse?isLive=false`);
    await page.locator(`#lot_${linked.lotId} .view-tasting-notes`).first().waitFor();
    // "Loading Lots" stands over the cards a moment after they come.
    await page.locator('app-lots-browse .lots-loading').waitFor({ state: 'detached' });
    return linked.lotId;
  }

  /**
   * A tap on the link: the page stays where it is (the same address, no new load, no other
   * window) and the shell is asked to open `expected` outside the app.
   */
  async function tapLinkOutside(link: Locator, expected: string | null): Promise<void> {
    const url = page.url();
    // The list may already hold links from earlier taps, so its length is noted and only what
    // comes after it is compared.
    const before = s.shell!.openedOutside().length;
    // A mark on `window` is lost when a document is loaded anew. It catches a reload to the same
    // address, which the address check alone would miss.
    await page.evaluate(() => ((window as unknown as { __stay: boolean }).__stay = true));
    await link.click();
    if (expected) {
      await eventually(() => s.shell!.openedOutside().length > before, 'the system browser');
      // Compares the whole new part of the list, so a link opened twice fails just as a wrong
      // address does.
      assert.deepEqual(s.shell!.openedOutside().slice(before), [expected]);
    }
    assert.equal(page.url(), url);
    assert.equal(
      await page.evaluate(() => (window as unknown as { __stay?: boolean }).__stay),
      true,
      'the page was not loaded anew',
    );
    // A link with a target could open a second window in the browser. One page in the context
    // means that none was opened.
    assert.equal(page.context().pages().length, 1);
  }

  function assertClean(): void {
    assert.deepEqual(s.pageErrors.map(String), []);
    assert.deepEqual(s.blocked, []);
  }

  describe('links in the house’s HTML open in the system browser, never in the app', () => {
    it('the auction description', async () => {
      await openHome();
      await firstCard().locator('.auction-image').click();
      const modal = page.locator('ion-modal app-auction-description-modal');
      const link = modal.locator('.auction-description a', { hasText: 'My Account' });
      await link.waitFor();
      // Waits until the modal has finished opening, so that the screenshot and the tap don't meet
      // it while it is still moving.
      await eventually(async () => (await modals()).presented > 0, 'the modal to open');
      console.log('# screenshot', await screenshot(page, 'guards-description-link'));
      await tapLinkOutside(link, DESCRIPTION_LINK);
      assert.equal(await modal.count(), 1, 'the modal is still open');
      assertClean();
    });

    it('the terms of sale: the account page opens outside, the mail link does nothing', async () => {
      await openHome();
      await firstCard().locator('.search-and-bid').click();
      const terms = page.locator('ion-modal app-page-auction-terms-modal .terms-content');
      await terms.locator('a').first().waitFor();
      // The address expected here is on the house's own origin, unlike the one in the auction
      // description.
      await tapLinkOutside(terms.locator('a[href$="/my-account/"]'), `${s.house.url}/my-account/`);
      const opened = s.shell!.openedOutside().length;
      // With null the helper leaves the shell's list alone and checks that the page stayed put.
      // The comparison of the list's length is therefore made here.
      await tapLinkOutside(terms.locator('a[href^="mailto:"]'), null);
      assert.equal(s.shell!.openedOutside().length, opened);
      assertClean();
    });

    it('a tasting note', async () => {
      const lotId = await openTimedLots();
      await page.locator(`#lot_${lotId} .view-tasting-notes`).first().click();
      const note = page.locator('ion-modal app-ombrel-notes-modal .tasting-notes');
      await note.locator('a').waitFor();
      await tapLinkOutside(note.locator('a'), NOTE_LINK);
      assertClean();
    });

    it('an alert: the house’s markup shows as text, and a link reaching the message is caught', async () => {
      // Set up before the page loads, so the first auctions request already gets the error whose
      // message the alert shows.
      await page.route('**/api/KeltoAuctions?**', (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({
            Message: 'Bidding is paused. See <a href="https://www.vendrywines.com/help/">help</a>.',
          }),
        }),
      );
      try {
        await page.goto(s.house.url + '/');
        const message = alert().locator('.alert-message');
        await message.waitFor();
        // The tags are gone and their text remains: `<a ...>help</a>` in the answer becomes plain
        // "help", with no anchor element in the message.
        assert.equal((await message.innerText()).trim(), 'Bidding is paused. See help.');
        assert.equal(await message.locator('a').count(), 0);
        await tapLinkOutside(message, null);
        // Compares the whole list and not a part of it, so nothing may have been opened outside up
        // to this point.
        assert.deepEqual(s.shell!.openedOutside(), []);

        // Markup that reaches the message all the same: its link is the system browser's.
        await message.evaluate((el) => {
          // Built directly in the DOM, which goes past the step that turned the house's markup
          // into text. What is tested is the handling of the tap itself.
          const link = document.createElement('a');
          link.href = 'https://www.vendrywines.com/help/';
          link.textContent = 'More';
          el.append(' ', link);
        });
        await tapLinkOutside(message.locator('a'), 'https://www.vendrywines.com/help/');
      } finally {
        // The page is shared with the tests that follow. A route left in place would answer their
        // auctions requests with the error too.
        await page.unroute('**/api/KeltoAuctions?**');
      }
      assertClean();
    });
  });

  describe('a double tap opens one modal', () => {
    /** Two taps at the control's centre, as fast as a finger does them. */
    async function doubleTap(control: Locator): Promise<void> {
      await control.scrollIntoViewIfNeeded();
      const box = (await control.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // Clicks by coordinates because a locator's click first waits until its target can be
      // reached. The second tap would then hold back while a modal covers the control, which a
      // finger does not do.
      await page.mouse.click(x, y);
      await page.mouse.click(x, y);
    }

    /** The one modal that opened is closed with its close control, and nothing is left. */
    async function oneModal(close: Locator): Promise<void> {
      // Given 20 seconds, as opening takes longer with the CPU slowed.
      await eventually(async () => (await modals()).presented > 0, 'the modal to open', 20_000);
      assert.equal(await page.locator('ion-modal').count(), 1);
      await close.click();
      await eventually(
        async () => (await page.locator('ion-modal').count()) === 0,
        'every modal to close',
        20_000,
      );
      // `added` never goes down, so a second modal that came and went unnoticed would still make
      // it 2. Both counters start from the load in `openTimedLots`.
      assert.deepEqual(await modals(), { added: 1, presented: 1 });
    }

    // Registers four tests, two controls at two speeds. Rate 1 is normal speed. Rate 4 stretches
    // the time between the tap and the modal, where a second tap could still get through.
    for (const rate of [1, 4]) {
      const slowed = rate > 1 ? `, the CPU slowed ${rate}x` : '';

      it(`on the search icon${slowed}`, async () => {
        await openTimedLots();
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        try {
          await doubleTap(page.locator('app-auction-lots ion-button.open-filter'));
          await oneModal(page.locator('ion-modal app-page-list .filter-close'));
        } finally {
          // In `finally`, since the page is used by later tests and would stay slow for them if an
          // assertion failed here.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await cdp.detach();
        }
        assertClean();
      });

      it(`on View Tasting Notes${slowed}`, async () => {
        const lotId = await openTimedLots();
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        try {
          await doubleTap(page.locator(`#lot_${lotId} .view-tasting-notes`).first());
          await oneModal(page.locator('ion-modal app-ombrel-notes-modal .modal-close'));
        } finally {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await cdp.detach();
        }
        assertClean();
      });
    }
  });

  it('a link whose two list requests fail, then a healthy house: the home screen shows the cards', async () => {
    // The request sent at start and the landing's redirect both fail.
    await control(s.house, 'fail', { failure: 500, count: 2, prefix: '/api/KeltoAuctions' });
    await page.goto(`${s.house.url}/auctions?auctionId=${TIMED}`);
    await page.waitForURL('**/auctions/upcoming');
    // Asked after the redirect has arrived, so that this request from the test doesn't use up one
    // of the two failures meant for the app.
    const res = await fetch(`${s.house.url}/api/KeltoAuctions?UpcomingOnly=true`);
    const upcoming = ((await res.json()) as { auctions: unknown[] }).auctions.length;
    // Compares with the number the house gives now, so a partly filled list or cards without names
    // keep it waiting and then fail.
    await eventually(
      async () =>
        (await page.locator('app-auctions-upcoming auction-card .auction-name').count()) ===
        upcoming,
      'every card',
    );
    // Recovery has to be complete: no alert from the two failed requests may remain over the
    // cards.
    assert.equal(await alert().count(), 0);
    console.log('# screenshot', await screenshot(page, 'guards-deep-link-recovered'));
    assertClean();
  });
});
