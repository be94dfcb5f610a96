/*
 * Drives the home screen's auction carousel against the test house: its texts, the way through the
 * terms into an auction, its panels when the house fails, and its Japanese version. Before each
 * test the same auction list is fetched straight from the house, so expected names, counts and
 * times come from its data, not from the page. The helpers build on that list: a card is found by
 * its auction's name, swiped into view and then tapped. Several tests change the house, the page's
 * routes or its storage and put them back, as they all use one page.
 */
import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat.js';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import type { Locator, Page } from 'playwright-core';

import { control, screenshot, settled, useSession } from './support';

// localTime needs all four: utc to read the server's text, timezone (which builds on utc) to
// convert it, customParseFormat for the given pattern, and advancedFormat for the ordinal day
// `Do`.
dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);
dayjs.extend(advancedFormat);

/**
 * Has to be the zone the browser runs in, or the expected times differ from those on the cards.
 */
const ZONE = 'America/New_York';
/**
 * One polling interval of the screen; each jump of the page's clock by this much makes the next
 * poll due.
 */
const POLL_MS = 60_000;

/**
 * Just the fields the tests read; the answer is cast to this shape, not checked against it.
 */
interface ServerAuction {
  auctionId: number;
  name: string;
  type: string;
  sessions: { startDate: string; endDate: string }[];
}

/** A server date-time as the card writes it in English, in the browser's zone. */
function localTime(text: string): string {
  // The text carries no zone and is read as UTC. For example, 1:00:00 AM on July 4 becomes July
  // 3rd, 9:00 PM, as New York is four hours behind in summer.
  return dayjs.utc(text, 'M/D/YYYY h:mm:ss A').tz(ZONE).locale('en').format('MMMM Do YYYY, h:mm A');
}

describe('the home screen: upcoming auctions', () => {
  // A newcomer in every test: nothing stored from an earlier one.
  const s = useSession();
  let page: Page;
  let auctions: ServerAuction[];

  before(() => {
    page = s.page;
  });

  beforeEach(async () => {
    // Fetched by the test process itself, so the page's routes and fake clock have no effect on
    // it.
    const res = await fetch(`${s.house.url}/api/KeltoAuctions?UpcomingOnly=true`);
    auctions = ((await res.json()) as { auctions: ServerAuction[] }).auctions;
  });

  const carousel = () => page.locator('app-auctions-upcoming swiper-container');
  // The name is looked up when this is called, so the list must be loaded, and an unknown id
  // throws. `hasText` matches part of a text, so no auction's name may be contained in another's.
  const card = (auctionId: number) =>
    carousel().locator('swiper-slide', {
      has: page.locator('.auction-name', {
        hasText: auctions.find((a) => a.auctionId === auctionId)!.name,
      }),
    });
  const panel = () => page.locator('app-auctions-upcoming app-empty-state .empty-state-message');

  async function openHome(): Promise<void> {
    await page.goto(s.house.url + '/');
    await page.waitForURL('**/auctions/upcoming');
    await carousel().locator('auction-card .auction-name').first().waitFor();
  }

  /** Brings the auction's slide into view with sideways drags, as a finger would. */
  async function swipeTo(auctionId: number): Promise<Locator> {
    const slide = card(auctionId);
    const box = (await carousel().boundingBox())!;
    const y = box.y + box.height / 3;
    // How many slides the wanted one lies to the right of the active one.
    const offset = () =>
      slide.evaluate((el) => {
        // With slide 1 active, the slide at index 3 gives 2 and the one at index 0 gives -1; 0
        // means it is already in place.
        const slides = Array.from(el.parentElement!.children);
        return (
          slides.indexOf(el) - slides.findIndex((x) => x.classList.contains('swiper-slide-active'))
        );
      });
    // The offset is measured again after each drag, so one that moves no slide or two slides is
    // made good by the next. Ten drags are the limit, and the assertion below names the auction if
    // they were not enough.
    for (let i = 0, left = await offset(); i < 10 && left !== 0; i++, left = await offset()) {
      // To reach a slide on the right the finger moves leftwards, from 80% to 20% of the width;
      // for one on the left it goes the other way.
      const [from, to] = left > 0 ? [0.8, 0.2] : [0.2, 0.8];
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      // Eight intermediate moves make this a drag; a single jump would give the carousel just one
      // move event to follow.
      await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
      await page.mouse.up();
      // The carousel has come to rest on a slide.
      await settled(s);
    }
    assert.equal(await offset(), 0, `slide of auction ${auctionId} not reached`);
    return slide;
  }

  async function tapSearchAndBid(auctionId: number): Promise<void> {
    const slide = await swipeTo(auctionId);
    await slide.locator('.search-and-bid').click();
  }

  const termsModal = () => page.locator('ion-modal app-page-auction-terms-modal');

  // Whole lists are compared instead of their lengths, so a failure prints the errors or the
  // blocked addresses themselves.
  function assertClean(): void {
    assert.deepEqual(s.pageErrors.map(String), []);
    assert.deepEqual(s.blocked, []);
  }

  it('a newcomer sees the carousel with status lines, local session times and a running countdown', async () => {
    await openHome();
    assert.equal(await carousel().locator('swiper-slide').count(), auctions.length);
    assert.equal(
      await page.locator('app-auctions-upcoming ion-title').innerText(),
      'Upcoming Auctions',
    );
    // One dot per card, once the carousel's code has come (after the first card is drawn).
    await page.waitForFunction(() =>
      document
        .querySelector('app-auctions-upcoming swiper-container')
        ?.shadowRoot?.querySelector('.swiper-pagination-bullet'),
    );
    // The dots are drawn inside the carousel's shadow root; a missing root counts as 0 and fails
    // against the number of auctions.
    assert.equal(
      await carousel().evaluate(
        (el) => el.shadowRoot?.querySelectorAll('.swiper-pagination-bullet').length ?? 0,
      ),
      auctions.length,
    );

    // The hybrid auction: its closing sentence with the session end in local time.
    const hybrid = auctions.find((a) => a.auctionId === 2301)!;
    const hybridEnd = localTime(hybrid.sessions[0].endDate);
    // Line breaks and runs of spaces from the card's markup are folded to single spaces before the
    // sentence is compared.
    assert.equal(
      (await card(2301).locator('.end-time').innerText()).replace(/\s+/g, ' ').trim(),
      `Pre-Bid Now! Auction Closes LIVE ONLINE w Auctioneer Starting ${hybridEnd}`,
    );
    // A live auction: session starts in local time.
    const live = auctions.find((a) => a.auctionId === 2302)!;
    const rows = await card(2302).locator('.session-time').allInnerTexts();
    // Comparing the full list checks the number and order of the sessions as well as each text.
    assert.deepEqual(
      rows.map((r) => r.replace(/\s+/g, ' ').trim()),
      live.sessions.map((x) => `${localTime(x.startDate)} (Your Time)`),
    );
    // The open timed auction counts down to its end, second by second.
    const timed = card(2303);
    await swipeTo(2303);
    const countdown = timed.locator('count-down');
    // Polls until the text has the full form, such as `2d 5h 13m 9s`; an empty element simply
    // fails the pattern and is tried again.
    await page.waitForFunction(
      (el) => /^\d+d \d+h \d+m \d+s$/.test(el?.textContent?.trim() ?? ''),
      await countdown.elementHandle(),
    );
    const first = (await countdown.innerText()).trim();
    // Passes on the first change of the text, whatever the new value, and times out if the
    // countdown stands still. The function runs in the page, so the element and the earlier text
    // must be handed over as arguments.
    await page.waitForFunction(([el, before]) => (el?.textContent?.trim() ?? '') !== before, [
      await countdown.elementHandle(),
      first,
    ] as const);
    assert.match(
      (await timed.locator('.end-time').innerText()).trim(),
      /^This auction will end in \d+d \d+h \d+m \d+s$/,
    );
    // Returns to the hybrid auction so that the screenshot shows its card.
    await swipeTo(2301);
    console.log('# screenshot', await screenshot(page, 'home'));
    assertClean();
  });

  it('the first tap asks for the terms, accepting opens the lots; the second tap goes straight there', async () => {
    await openHome();
    await tapSearchAndBid(2303);
    // Waits for the enabled button, as the modal can be open while accepting is still disabled.
    await termsModal().locator('.terms-accept:not([disabled])').waitFor();
    await termsModal().locator('.terms-accept').click();
    await page.waitForURL('**/auctions/detail/2303/browse?**');
    const url = new URL(page.url());
    // The whole query is compared in order, so an extra or missing parameter fails too.
    // `searchParams` has decoded the values, hence the plain `&` and `ô`; the type keeps its
    // trailing spaces.
    assert.deepEqual(
      [...url.searchParams.entries()],
      [
        ['auctionId', '2303'],
        ['isLive', 'false'],
        ['auctionName', 'Burgundy & Rhône Online'],
        ['auctionType', 'W         '],
      ],
    );

    await page.goBack();
    await page.waitForURL('**/auctions/upcoming');
    await carousel().locator('auction-card .auction-name').first().waitFor();
    await tapSearchAndBid(2303);
    await page.waitForURL('**/auctions/detail/2303/browse?**');
    // Looked at only after the lots address is reached; straight after the tap, a modal still on
    // its way would be missed.
    assert.equal(await termsModal().count(), 0);
    assertClean();
  });

  it('declining the terms leads back to the upcoming auctions', async () => {
    await openHome();
    await tapSearchAndBid(2305);
    await termsModal().locator('.modal-close').click();
    await termsModal().waitFor({ state: 'detached' });
    // The pattern is anchored at the end, so the address must have no auction path or query after
    // it.
    assert.match(page.url(), /\/auctions\/upcoming$/);
    await card(2305).locator('.search-and-bid').waitFor();
    // Nothing was recorded: the next tap asks again.
    await card(2305).locator('.search-and-bid').click();
    await termsModal().waitFor();
    assertClean();
  });

  it('an auction live now opens its live screen, and the banner shows while it is live', async () => {
    await openHome();
    const banner = page.locator('app-auctions-upcoming app-live-auction-banner');
    await banner.waitFor();
    assert.equal((await banner.locator('.banner-text').innerText()).trim(), 'Auction is LIVE NOW!');
    // The banner stays clear of the card's buttons.
    const bannerBox = (await banner.boundingBox())!;
    const buttonBox = (await card(2301).locator('.more-information').boundingBox())!;
    // y grows downwards: a button at 600 with height 44 ends at 644, so the banner may start at
    // 644 or lower. The message prints the two top edges.
    assert.ok(buttonBox.y + buttonBox.height <= bannerBox.y, `${buttonBox.y} ${bannerBox.y}`);

    await tapSearchAndBid(2301);
    await termsModal().locator('.terms-accept:not([disabled])').waitFor();
    await termsModal().locator('.terms-accept').click();
    // The terms modal and the page both open the live route; whichever lands last leaves its
    // query values, and the live screen reads none of them.
    await page.waitForURL('**/auctions/detail/2301/live?**');
    const query = new URL(page.url()).searchParams;
    assert.equal(query.get('isLive'), 'true');
    assert.equal(query.get('auctionName'), 'Finest & Rarest Wines');
    assert.equal(query.get('auctionType'), 'L         ');
    assert.equal(await termsModal().count(), 0);
    assertClean();
  });

  it('shows the offline and no-internet panels while the house is away, and the cards on its return', async () => {
    // Installed before the page loads, so that the timers the screen sets up run on the clock the
    // test moves.
    await page.clock.install();
    await openHome();
    const cards = await carousel().locator('swiper-slide').count();

    // The API's requests are dropped and the probe's picture fails too: no internet. (This comes
    // first: once the picture has loaded, the browser may answer later probes from its own copy.)
    await control(s.house, 'fail', { failure: 'drop' });
    await control(s.house, 'probe', { up: false });
    // A jump fires each due timer at most once, so the poll runs without a minute's real wait.
    await page.clock.fastForward(POLL_MS);
    // Both failures use the same panel element, so only its text tells no internet from a house
    // that is down.
    await panel().filter({ hasText: 'Please make sure your device is connected' }).waitFor();
    assert.equal(await carousel().count(), 0);

    // The picture loads while the API stays away: the house is down.
    await control(s.house, 'probe', { up: true });
    await page.clock.fastForward(POLL_MS);
    await panel().filter({ hasText: "We'll be back. Update in progress." }).waitFor();
    assert.equal(await carousel().count(), 0);

    // Back: the next poll shows the cards again.
    await control(s.house, 'clear-failures');
    await control(s.house, 'probe', { up: true });
    await page.clock.fastForward(POLL_MS);
    await carousel().waitFor();
    // The count from before the outage must return, so cards neither double nor go missing.
    assert.equal(await carousel().locator('swiper-slide').count(), cards);

    // A 503 answer means no internet as well.
    await control(s.house, 'fail', { failure: 503 });
    await page.clock.fastForward(POLL_MS);
    await panel().filter({ hasText: 'Please make sure your device is connected' }).waitFor();
    await control(s.house, 'clear-failures');
    await page.clock.fastForward(POLL_MS);
    await carousel().waitFor();
    assert.equal(await carousel().locator('swiper-slide').count(), cards);
    assertClean();
  });

  it('an answer of the wrong shape ends the spinner with the error alert, never a hang', async () => {
    // Matches the upcoming list alone; other requests, even to the same path, still reach the
    // house.
    const upcoming = (url: URL) =>
      url.pathname === '/api/KeltoAuctions' && url.searchParams.get('UpcomingOnly') === 'true';
    // The status and the JSON are fine, but `auctions` is a string where a list belongs, so the
    // failure arises only when the content is used.
    await page.route(upcoming, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"auctions":"x"}' }),
    );
    try {
      await page.goto(s.house.url + '/');
      await page.waitForURL('**/auctions/upcoming');
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      assert.equal(
        (await alert.locator('.alert-message').innerText()).trim(),
        'An unknown error occurred. Please try again.',
      );
      assert.equal(await page.locator('app-auctions-upcoming app-loading-message').count(), 0);
      console.log('# screenshot', await screenshot(page, 'home-wrong-shape'));
      await alert.locator('button').click();
      await alert.waitFor({ state: 'detached' });
    } finally {
      // Removal needs the same function that was registered, which is why it has a name. It stands
      // in `finally` so that later tests on this page get real answers even if this one fails.
      await page.unroute(upcoming);
    }
    assertClean();
  });

  it('shows the page in Japanese when that language is stored', async () => {
    // Storage belongs to an origin, so a page of the house must be open before it can be written.
    // A plain JSON file serves because the app does not start there, and finds the language on its
    // first real load.
    await page.goto(s.house.url + '/assets/i18n/ja.json');
    await page.evaluate(() => localStorage.setItem('languagePreference', 'ja'));
    await openHome();
    assert.equal(
      await page.locator('app-auctions-upcoming ion-title').innerText(),
      '今後のオークション',
    );
    assert.equal((await card(2301).locator('.search-and-bid').innerText()).trim(), '検索して入札');
    assert.match(await card(2302).locator('.session-time').first().innerText(), /現地時間/);
    // Removes the stored language, which would otherwise stay on the device.
    await page.evaluate(() => localStorage.clear());
    assertClean();
  });
});
