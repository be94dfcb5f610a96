/*
 * Drives the lots screen in Chromium against the local house and checks both what the page draws
 * and what it asks the house for. The session, the page and the list of recorded Browse bodies are
 * shared by the tests, while the session's own hook resets the house, the browser storage and the
 * logs before each test. A test therefore first stores what the app should find at start (accepted
 * terms, a login, link values), then loads the screen, then acts on it. Expected lot ids come from
 * asking the house directly, which leaves no trace in the recorded bodies.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';

import { control, eventually, screenshot, logInOnDevice, settled, useSession } from './support';

/**
 * The auction id that openLots loads and firstPage asks for; the two must agree, since tests match
 * cards on the page to lots from that answer.
 */
const TIMED = 2303;
const PAST = 2290;
/**
 * How far the outage test moves the page's fake clock to bring on the next poll, so no real minute
 * passes.
 */
const POLL_MS = 60_000;

/**
 * Only the fields these tests read. The house's answer is cast to this type, not checked, so a
 * renamed field shows up as undefined at run time and not as a compile error.
 */
interface BrowseLot {
  lotId: number;
  lotNo: number;
  imageUrl: string;
  ExtendedEndDate: string;
  lotItems: Array<{ ombrelNoteEnglish: string }>;
}

describe('the lots screen', () => {
  // Still an empty object at this point: useSession fills it in from its own before hook. Read its
  // fields inside hooks and tests, not while the suite is being described.
  const s = useSession();
  let page: Page;
  // Bodies of the page's Browse requests in the order sent. openLots starts a new array, so index
  // 0 is the first request of the latest load.
  let browses: Array<Record<string, unknown>>;

  // Runs after the hook that useSession registered, so the page already exists. The listener is
  // added once and serves all the tests, as they share one page.
  before(() => {
    page = s.page;
    page.on('request', (request: Request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/KeltoLots/Browse')) {
        // The optional call matters although the type does not show it: browses has no value until
        // a test first sets it.
        browses?.push(request.postDataJSON() as Record<string, unknown>);
      }
    });
  });

  /** The auction's first page as the house answers it. */
  async function firstPage(): Promise<BrowseLot[]> {
    // Sent from the test process, not from the page, so the request listener does not record it
    // and browses[0] stays the app's own first request.
    const res = await fetch(`${s.house.url}/api/KeltoLots/Browse`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ auctionId: TIMED, pageRequested: 1, recordsRequested: 100 }),
    });
    // Flattening keeps the order of the groups and of the lots within them, so an index here is
    // taken as the card's position: lots[99] is the hundredth card.
    return (
      (await res.json()) as { auctionLots: Array<{ lots: BrowseLot[] }> }
    ).auctionLots.flatMap((g) => g.lots);
  }

  async function acceptTerms(auctionId = TIMED): Promise<void> {
    // Storage belongs to the origin, so a plain JSON file of the house is enough to write it
    // without starting the app. The terms have to be stored before openLots, or the app would
    // start without them.
    await page.goto(s.house.url + '/assets/i18n/en.json');
    await page.evaluate((id) => localStorage.setItem(`auctionTC-${id}`, 'true'), auctionId);
  }

  async function openLots(
    query = 'isLive=false&auctionName=Burgundy%20%26%20Rh%C3%B4ne%20Online',
  ): Promise<void> {
    // Emptied before the navigation, so that requests made while the page loads are kept.
    browses = [];
    await page.goto(`${s.house.url}/auctions/detail/${TIMED}/browse?${query}`);
  }

  const cards = () => page.locator('app-auction-lots app-lot-card');
  // Finds the element around a lot's card by its id, not the app-lot-card itself; reading an id
  // from a card therefore goes through its parent.
  const card = (lotId: number) => page.locator(`#lot_${lotId}`);
  const pageText = () => page.locator('app-lots-browse .page-text');
  const waitForPage = (text: string) => pageText().filter({ hasText: text }).waitFor();
  // Errors are turned into strings so that a failed comparison prints their messages. Both lists
  // are emptied before each test, so a failure points to the test that caused it.
  const assertClean = () => {
    assert.deepEqual(s.pageErrors.map(String), []);
    assert.deepEqual(s.blocked, []);
  };
  // The three values that define a page request: the lot to continue from, the number of lots
  // (negative when going back) and the page number.
  const paging = (body: Record<string, unknown>) => [
    body['previousInitialLotId'],
    body['recordsRequested'],
    body['pageRequested'],
  ];

  it('shows "Loading Lots", then 100 cards in groups with highlighted lots, page 1 of 12 and no star logged out', async () => {
    await acceptTerms();
    // Set before the screen opens and for one request only: the delay keeps the loading text up
    // long enough to be seen.
    await control(s.house, 'delay', { prefix: '/api/KeltoLots/Browse', ms: 1500, count: 1 });
    await openLots();
    await page.locator('app-lots-browse .lots-loading', { hasText: 'Loading Lots' }).waitFor();
    // The index starts at zero, so this waits for the hundredth card. The wait is needed because
    // count() reads the page at once and does not retry.
    await cards().nth(99).waitFor();
    assert.equal(await cards().count(), 100);
    assert.equal(await page.locator('app-auction-lots-list').count(), 2);
    assert.ok((await page.locator('.lotCard-hk-uk').count()) > 0, 'highlighted lots');
    assert.ok((await page.locator('.delivery-notice').count()) > 0, 'delivery notices');
    await waitForPage('Page 1 of 12');
    assert.equal(
      (await pageText().innerText()).replace(/\s+/g, ' ').trim(),
      'Page 1 of 12 (300 Lots)',
    );
    await page.locator('app-lots-browse .lots-loading').waitFor({ state: 'detached' });
    assert.equal(await page.locator('.watch-star').count(), 0);
    assert.equal(
      (await page.locator('app-auction-lots .page-title').innerText()).trim(),
      'Burgundy & Rhône Online',
    );
    console.log('# screenshot', await screenshot(page, 'lots'));
    assertClean();
  });

  it('pages forward and back by one and by ten, the house seeing cursor, count and page', async () => {
    await acceptTerms();
    const lots = await firstPage();
    await openLots();
    await waitForPage('Page 1 of 12');
    assert.deepEqual(paging(browses[0]), [0, 100, 1]);

    // The first load brings 100 lots, which fill four pages of 25, so one step forward shows page
    // 5. The request still carries 2 as its page number, with the last loaded lot as cursor.
    await page.locator('.page-forward').click();
    await waitForPage('Page 5 of 12');
    assert.deepEqual(paging(browses[1]), [lots[99].lotId, 25, 2]);
    // The parent's id has the form lot_ followed by the lot id; slice(4) drops the prefix.
    const page5First = Number((await cards().first().locator('..').getAttribute('id'))!.slice(4));

    await page.locator('.page-back').click();
    await waitForPage('Page 4 of 12');
    // Going back continues from the first lot on show, with the count negated: from page 5 the app
    // asks for -25 lots and page 4.
    assert.deepEqual(paging(browses[2]), [page5First, -25, 4]);

    await page.locator('.page-back').click();
    await waitForPage('Page 3 of 12');
    await page.locator('.page-back').click();
    await waitForPage('Page 2 of 12');
    await page.locator('.page-back').click();
    await waitForPage('Page 1 of 12');
    // Read from the page and not from lots[99], because page 1 has been reached by paging back,
    // and its last card need not be the hundredth lot.
    const page1Last = Number((await cards().last().locator('..').getAttribute('id'))!.slice(4));
    await page.locator('.page-forward-ten').click();
    await waitForPage('Page 11 of 12');
    // A jump of ten changes the page number (1 to 11) but not the count, which stays 25 forward
    // and -25 back.
    assert.deepEqual(paging(browses.at(-1)!), [page1Last, 25, 11]);
    const page11First = Number((await cards().first().locator('..').getAttribute('id'))!.slice(4));
    await page.locator('.page-back-ten').click();
    await waitForPage('Page 1 of 12');
    assert.deepEqual(paging(browses.at(-1)!), [page11First, -25, 1]);
    assertClean();
  });

  it('jumps to lot 250 with the number typed into the focused prompt', async () => {
    await acceptTerms();
    await openLots();
    await waitForPage('Page 1 of 12');
    await page.locator('app-lots-browse .jump-to-lot').click();
    const alert = page.locator('ion-alert.jump-to-lot-alert');
    await alert.locator('#jumpLot').waitFor();
    // Keys go to whichever element has the focus, so typing earlier could lose digits. The wait
    // also proves that the prompt focuses its field by itself.
    await page.waitForFunction(() => document.activeElement?.id === 'jumpLot');
    assert.equal(await alert.locator('.alert-title').innerText(), 'Jump To Lot');
    await page.keyboard.type('250');
    await alert.locator('button', { hasText: /jump/i }).click();
    // Anchored at both ends, so that a longer number such as Lot 2500 does not match.
    await page.locator('app-lot-card .lot-number-text', { hasText: /^Lot 250$/ }).waitFor();
    assert.equal(browses.at(-1)!['jumpToLot'], '250');
    assert.equal(browses.at(-1)!['sortBy'], 'newest');
    assertClean();
  });

  it('uses the lot and the search a link left behind once', async () => {
    await acceptTerms();
    // Runs on the JSON page that acceptTerms left open, so the values are in place before the app
    // starts.
    await page.evaluate(() => {
      localStorage.setItem('deep_link_jumpToLot', '250');
      localStorage.setItem('deep_link_search', 'Rousseau Chambertin');
      localStorage.setItem('deep_link_name', 'From the link');
    });
    await openLots('');
    // The list has to be there first: waiting only for the loading text to go would succeed at
    // once if it had not been drawn yet.
    await page.locator('app-lots-list').waitFor();
    await page.locator('app-lots-browse .lots-loading').waitFor({ state: 'detached' });
    // The search goes out twice: each word quoted and joined with AND, and the text as the link
    // gave it.
    assert.deepEqual(
      [browses[0]['jumpToLot'], browses[0]['search'], browses[0]['unformattedSearch']],
      ['250', '"Rousseau" AND "Chambertin"', 'Rousseau Chambertin'],
    );
    assert.equal(
      (await page.locator('app-auction-lots .page-title').innerText()).trim(),
      'From the link',
    );
    // The app has removed the link's values after using them, which is why the second load below
    // falls back to its default title.
    assert.deepEqual(
      await page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.startsWith('deep_link_')),
      ),
      [],
    );
    await openLots('');
    // The cards show once the browse answer is in, so its request has been seen.
    await cards().first().waitFor();
    assert.deepEqual([browses[0]['jumpToLot'], browses[0]['search']], ['', '']);
    assert.equal(
      (await page.locator('app-auction-lots .page-title').innerText()).trim(),
      'Catalog',
    );
    assertClean();
  });

  it('a pushed bid update changes only its own card, which stays the same element', async () => {
    await logInOnDevice(s, { [`auctionTC-${TIMED}`]: 'true' });
    const lots = await firstPage();
    await openLots();
    await cards().nth(99).waitFor();
    // A push sent before the page has registered for the auction could miss it, and the wait for
    // the new label would then time out.
    await eventually(connected, 'the app to register for the auction');
    const target = lots[10];
    // Numbers each card's element with a property that lives on that very element. A card drawn
    // anew would lack it, so reading 10 back later proves that the element was kept.
    await page.evaluate(() =>
      document
        .querySelectorAll('app-lot-card')
        .forEach((el, i) => ((el as unknown as { __n: number }).__n = i)),
    );
    // The status labels: the extended lots' countdowns change their cards' text by themselves.
    const labels = () => page.locator('app-lot-card .status-label').allInnerTexts();
    const before = await labels();
    assert.equal(before.length, 100);
    await control(s.house, 'hub/push', {
      hub: 'webAuctionHub',
      auctionId: TIMED,
      method: 'onWebLotBidUpdate',
      args: [
        {
          lotId: target.lotId,
          winningBidAmount: 987_650,
          winningBidderId: '30577',
          winningBidderDisplayName: 'K. Osei',
          msLeftInLot: 0,
          extendedEndDate: '',
        },
      ],
    });
    await card(target.lotId).locator('.status-label', { hasText: '987,650 (K. Osei)' }).waitFor();
    const after = await labels();
    // Unchanged labels become 'same' and changed ones their index, so a failure lists exactly
    // which cards changed. Only index 10, the target's place, may differ.
    assert.deepEqual(
      after.map((text, i) => (text === before[i] ? 'same' : i)),
      before.map((_, i) => (i === 10 ? 10 : 'same')),
    );
    assert.equal(
      await card(target.lotId)
        .locator('app-lot-card')
        .evaluate((el) => (el as unknown as { __n: number }).__n),
      10,
    );
    assertClean();
  });

  it('the star sends its PUT at once; the extended lot counts down', async () => {
    await logInOnDevice(s, { [`auctionTC-${TIMED}`]: 'true' });
    const lots = await firstPage();
    await openLots();
    const first = card(lots[0].lotId);
    await first.locator('.watch-star').waitFor();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request sent at once.
    const put = page.waitForRequest(
      (r) =>
        r.method() === 'PUT' && r.url().endsWith(`/api/KeltoLots/AddToWatchList/${lots[0].lotId}`),
    );
    await first.locator('.watch-star').click();
    await put;
    await first.locator('.watch-star.is-active').waitFor();

    const extended = lots.find((l) => l.ExtendedEndDate)!;
    const countdown = card(extended.lotId).locator('.extension-banner count-down');
    await countdown.filter({ hasText: /^\d+m \d+s$/ }).waitFor();
    const firstText = await countdown.innerText();
    // Matches once the text is no longer the one just read, for example 4m 12s turning into 4m
    // 11s, which proves that the countdown runs.
    await countdown.filter({ hasNotText: firstText }).waitFor();
    assert.match(
      await card(extended.lotId).locator('.extension-banner').innerText(),
      /^Lot extended! Will end in \dm \d+s$/,
    );
    assertClean();
  });

  // True once a live connection has a group whose name contains the auction id. It asks the house,
  // since the page does not show its registration.
  async function connected(): Promise<boolean> {
    const res = await fetch(`${s.house.url}/__control/hub/connections`);
    const { connections } = (await res.json()) as {
      connections: Array<{ connected: boolean; groups: string[] }>;
    };
    return connections.some((c) => c.connected && c.groups.some((g) => g.includes(String(TIMED))));
  }

  it('Watch Video opens the whole picture address in a new tab', async () => {
    await acceptTerms();
    const lots = await firstPage();
    const video = lots.find((l) => l.imageUrl.includes('buttonIcon=Video'))!;
    await openLots();
    const button = card(video.lotId).locator('app-mixed-lot-image ion-button');
    await button.filter({ hasText: 'WATCH VIDEO' }).waitFor();
    // Listens before the click, so that a tab opened immediately is not missed.
    const opened = page.context().waitForEvent('page');
    await button.click();
    const tab = await opened;
    // A failed load is tolerated because only the tab's address is compared.
    await tab.waitForLoadState('domcontentloaded').catch(() => undefined);
    assert.equal(tab.url(), video.imageUrl);
    // The context is shared, and the tasting notes test expects exactly one open page.
    await tab.close();
    assertClean();
  });

  it('opens the tasting notes; the hostile note runs nothing and its links go nowhere', async () => {
    await acceptTerms();
    const lots = await firstPage();
    const hostile = lots.find((l) => l.lotItems[0].ombrelNoteEnglish.includes('<script>'))!;
    await openLots();
    await card(hostile.lotId).locator('.view-tasting-notes').first().click();
    const modal = page.locator('ion-modal app-ombrel-notes-modal');
    // Waits for the note's ordinary text, so the zero count below is taken from a note that has
    // been drawn.
    await modal.locator('.tasting-notes', { hasText: 'Deep ruby' }).waitFor();
    assert.equal(await modal.locator('ion-title').innerText(), 'Details');
    assert.equal(await modal.locator('.tasting-notes script, .tasting-notes [onerror]').count(), 0);
    const url = page.url();
    await modal.locator('.tasting-notes a').click();
    // Gives a navigation or a new tab time to happen; without it the next checks could pass merely
    // by being early.
    await settled(s);
    assert.equal(page.url(), url);
    assert.equal(page.context().pages().length, 1);
    assert.equal(
      await page.evaluate(() => (window as unknown as { __hostileNote?: string }).__hostileNote),
      undefined,
    );
    await modal.locator('.modal-close').click();
    await modal.waitFor({ state: 'detached' });
    assertClean();
  });

  it('an archive entry: a back button, no terms, sold labels and no bid buttons', async () => {
    // Reset by hand, because openLots is tied to the other auction and is not used here.
    browses = [];
    await page.goto(
      `${s.house.url}/auctions/detail/${PAST}/browse?isArchiveSearch=true&auctionName=A%20Lifetime%20of%20Collecting`,
    );
    // The checks for zero elements below would also pass on a page not drawn yet, so a card must
    // be there first.
    await cards().first().waitFor();
    assert.equal(await page.locator('app-auction-lots .back-to-archive').count(), 1);
    assert.equal(await page.locator('app-auction-lots .menu-toggle').count(), 0);
    assert.equal(await page.locator('ion-modal app-page-auction-terms-modal').count(), 0);
    assert.equal(
      await page.locator('app-lot-card .bid-button, app-lot-card .cannot-bid').count(),
      0,
    );
    assert.match(
      await cards().first().locator('.status-label').innerText(),
      /^(Sold for: USD \$[\d,]+|The Lot was Passed\.)$/,
    );
    assert.equal(browses[0]['isArchiveSearch'], true);
    await page.locator('app-auction-lots .back-to-archive').click();
    await page.waitForURL('**/auctions/archive');
    assertClean();
  });

  it('asks for the terms over the loading lots; declining leads to the home screen', async () => {
    // No terms are stored in this test, so the app has to ask. The delay keeps the lots loading
    // while the terms come up, which lets the test see both at once.
    await control(s.house, 'delay', { prefix: '/api/KeltoLots/Browse', ms: 2000, count: 1 });
    await openLots();
    const terms = page.locator('ion-modal app-page-auction-terms-modal');
    await terms.waitFor();
    assert.equal(await page.locator('app-lots-browse .lots-loading').count(), 1);
    await terms.locator('.modal-close').click();
    await page.waitForURL('**/auctions/upcoming');
    assertClean();
  });

  it('LOG IN TO BID opens the login page; the live auction banner shows', async () => {
    await acceptTerms();
    const lots = await firstPage();
    await openLots();
    await page.locator('app-auction-lots app-live-auction-banner .banner-text').waitFor();
    const login = card(lots[0].lotId).locator('.cannot-bid');
    assert.equal((await login.innerText()).trim(), 'LOG IN TO BID');
    await login.click();
    await page.waitForURL('**/login');
    assertClean();
  });

  it('a failed load keeps the cards', async () => {
    await acceptTerms();
    await openLots();
    await waitForPage('Page 1 of 12');
    await page.locator('app-lots-browse .lots-loading').waitFor({ state: 'detached' });
    // Set only after the first page has loaded, and for one request, so it is the step forward
    // that fails.
    await control(s.house, 'fail', { failure: 500, count: 1, prefix: '/api/KeltoLots/Browse' });
    await page.locator('.page-forward').click();
    // Waits for the loading text to appear and then to go; the second wait alone could pass before
    // the request had begun.
    await page.locator('app-lots-browse .lots-loading').waitFor();
    await page.locator('app-lots-browse .lots-loading').waitFor({ state: 'detached' });
    // A successful step would have replaced these with a page of 25, so 100 cards show that the
    // old ones stayed.
    assert.equal(await cards().count(), 100);
    assert.equal(
      (await pageText().innerText()).replace(/\s+/g, ' ').trim(),
      'Page 1 of 12 (300 Lots)',
    );
    assert.equal(await page.locator('ion-alert').count(), 0);
    assertClean();
  });

  it('shows the no-internet and offline panels with one alert each, then page 1 again', async () => {
    await acceptTerms();
    // Installed before the app loads, so that the timers the app sets are under the test's
    // control.
    await page.clock.install();
    await openLots();
    await waitForPage('Page 1 of 12');
    // Moves off page 1 first, so that finding page 1 again later shows a fresh load and not a
    // screen that never changed.
    await page.locator('.page-forward').click();
    await waitForPage('Page 5 of 12');
    const panel = page.locator('app-auction-lots .lots-panel');
    const alert = page.locator('ion-alert');

    // Requests dropped and the probe's picture away too: no internet.
    await control(s.house, 'fail', { failure: 'drop' });
    await control(s.house, 'probe', { up: false });
    await page.locator('.page-forward').click();
    await panel.filter({ hasText: 'Please make sure your device is connected' }).waitFor();
    await alert.waitFor();
    assert.equal(await alert.count(), 1);
    assert.match(
      await alert.locator('.alert-message').innerText(),
      /Please make sure your device is connected/,
    );
    await alert.locator('button').click();
    await alert.waitFor({ state: 'detached' });

    // Ends the outage before moving the clock, since a poll that fired while the house was still
    // failing would not recover. The 100 cards match a first load; a paging step brings 25.
    const back = async () => {
      await control(s.house, 'clear-failures');
      await control(s.house, 'probe', { up: true });
      await page.clock.fastForward(POLL_MS);
      await waitForPage('Page 1 of 12');
      assert.equal(await cards().count(), 100);
    };
    await back();

    // The picture loads while the API stays away: the house is down.
    await control(s.house, 'fail', { failure: 'drop' });
    // Nothing is tapped this time: the poll alone has to notice the outage. The probe's picture is
    // still up from back(), which is what sets this case apart from having no internet.
    await page.clock.fastForward(POLL_MS);
    await panel.filter({ hasText: "We'll be back. Update in progress." }).waitFor();
    await alert.waitFor();
    assert.equal(await alert.count(), 1);
    assert.equal(await alert.locator('.alert-message img').count(), 1);
    await alert.locator('button').click();
    await alert.waitFor({ state: 'detached' });
    await back();
    assertClean();
  });
});
