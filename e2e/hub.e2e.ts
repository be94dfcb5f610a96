/*
 * Runs the app's hub client against the test house and checks both ends: what the house says about
 * its connections, and what the page shows or keeps. The first test pushes bids before and after a
 * forced drop, so it must wait for the registration each time before pushing. The second enters
 * and leaves the live screen five times and counts the unload handlers left on the window.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  connections,
  control,
  eventually,
  firstPageLots,
  logInOnDevice,
  useSession,
  waitForConnection,
  webBidUpdate,
  type PageLot,
} from './support';

const TIMED_AUCTION = 2303;

describe('the hub connection with the real client', () => {
  const s = useSession();

  it("connects, registers for the auction and shows a pushed bid update on the lot's card; reconnects and registers again after a drop", async () => {
    // The auction's terms are stored as accepted along with the login, so that the lots can be
    // opened by address.
    const { token } = await logInOnDevice(s, { [`auctionTC-${TIMED_AUCTION}`]: 'true' });
    // Two lots, one for each push: the label seen after the reconnect cannot be left over from the
    // first push.
    const [first, second] = await firstPageLots(s, TIMED_AUCTION);
    const label = (lot: PageLot) => s.page.locator(`#lot_${lot.lotId} .status-label`);
    await s.page.goto(`${s.house.url}/auctions/detail/${TIMED_AUCTION}/browse`);
    // Being connected is not enough: a bid pushed before the page has registered for this
    // auction's group could miss it.
    const registered = await waitForConnection(
      s,
      (c) =>
        c.connected &&
        c.registrations > 0 &&
        c.groups.some((g) => g.includes(String(TIMED_AUCTION))),
      'a registered connection',
    );

    await label(first).waitFor();
    await control(s.house, 'hub/push', webBidUpdate(TIMED_AUCTION, first.lotId, 4200));
    await label(first).filter({ hasText: '4,200 (A)' }).waitFor({ timeout: 10_000 });

    await control(s.house, 'hub/drop', { connectionId: registered.connectionId });
    // The same connection id must come back with a higher registration count than before, for
    // example 2 after 1; a connection that returned without registering again would not pass.
    await waitForConnection(
      s,
      (c) =>
        c.connectionId === registered.connectionId &&
        c.connected &&
        c.registrations > registered.registrations,
      'the registration after the reconnect',
    );
    await control(s.house, 'hub/push', webBidUpdate(TIMED_AUCTION, second.lotId, 5000));
    await label(second).filter({ hasText: '5,000 (A)' }).waitFor({ timeout: 10_000 });

    // The login token must appear nowhere in the console, and `authToken=` may be followed only by
    // a value beginning with `null`: `authToken=abc` is a leak, `authToken=null` is not.
    const leaks = s.consoleLines.filter(
      (line) => line.includes(token) || /authToken=(?!null)[^&\s"]+/.test(line),
    );
    assert.deepEqual(leaks, []);
    assert.deepEqual(s.pageErrors.map(String), []);
    assert.deepEqual(s.blocked, []);
  });

  it("keeps at most one of the client's page handlers through ten route changes", async () => {
    const page = s.page;
    const LIVE_AUCTION = 2301;
    // Runs inside the page, so it may use nothing from the test's scope. It reads jQuery's
    // internal event table for the window, and gives 0 when jQuery or the table is absent.
    const countHandlers = () => {
      const $ = (window as unknown as { jQuery?: { _data(el: unknown, key: string): unknown } })
        .jQuery;
      const events = ($?._data(window, 'events') ?? {}) as Record<string, unknown[]>;
      return (events['unload'] ?? []).length + (events['beforeunload'] ?? []).length;
    };
    const pageHandlers = () => page.evaluate(countHandlers);
    // The router keeps earlier pages in the document and hides them, so a plain selector could
    // match a page no longer on screen.
    const shown = (selector: string) =>
      page.locator(`${selector}.ion-page:not(.ion-page-hidden)`).first().waitFor();

    // The terms are accepted already: the first card's button goes straight to its live screen.
    await page.goto(s.house.url + '/assets/i18n/en.json');
    await page.evaluate((id) => localStorage.setItem(`auctionTC-${id}`, 'true'), LIVE_AUCTION);
    await page.goto(s.house.url + '/auctions/upcoming');
    // Ids of earlier visits, so that an old connection is not taken for the new one.
    const seen = new Set<string>();
    const counts: number[] = [];
    for (let visit = 1; visit <= 5; visit++) {
      await shown('app-auctions-upcoming');
      await page.locator('app-auctions-upcoming auction-card .search-and-bid').first().click();
      await page.waitForURL(`**/auctions/detail/${LIVE_AUCTION}/live**`);
      // Each visit starts a new connection; wait until it is up.
      const up = await waitForConnection(
        s,
        (c) => !seen.has(c.connectionId) && c.connected,
        `the connection of visit ${visit}`,
      );
      seen.add(up.connectionId);
      // The client adds its handler once its start has resolved on the page.
      await page.waitForFunction(countHandlers);
      // The wait above passes on any count but 0; the exact number is recorded here, so a second
      // handler would show.
      counts.push(await pageHandlers());

      await shown('app-live-bidding');
      await page.locator('app-live-bidding .live-menu-button').click();
      await page.locator('ion-menu .menu-row[data-row="Menu.UpcomingAuctions"]').click();
      await page.waitForURL('**/auctions/upcoming');
      // The second reading waits until the house sees no open connection, as the client may still
      // be stopping when the address changes.
      await eventually(
        async () => !(await connections(s)).some((c) => c.connected),
        `the connection of visit ${visit} to end`,
      );
      counts.push(await pageHandlers());
    }
    // One handler during each visit and none after it. If handlers were left behind, the numbers
    // would climb from visit to visit.
    assert.deepEqual(counts, [1, 0, 1, 0, 1, 0, 1, 0, 1, 0]);
    assert.deepEqual(s.pageErrors.map(String), []);
    assert.deepEqual(s.blocked, []);
  });
});
