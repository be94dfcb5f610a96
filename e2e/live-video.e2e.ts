// The auctioneer's video on the live screen, played by the browser build's stand-in against the
// house's video session.
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { videoFor } from '../house/endpoints/video';
import {
  closeMenu,
  control,
  eventually,
  logInOnDevice,
  screenshot,
  settled,
  useSession,
  type Session,
} from './support';

const LIVE_AUCTION = 2301;

/** The collector logged in on this device, with the live auction's terms accepted. */
async function login(s: Session): Promise<void> {
  await logInOnDevice(s, { ['auctionTC-' + LIVE_AUCTION]: 'true' });
}

const panel = (page: Page) => page.locator('app-live-auction-video');
const message = (page: Page) => panel(page).locator('.video-message');
const playButton = (page: Page) => panel(page).locator('.video-play');
const pauseButton = (page: Page) => panel(page).locator('.video-pause');
const picture = (page: Page) => panel(page).locator('.video-area video');

/**
 * Returns once the panel exists, which says nothing yet about the stream; callers go on to wait
 * for a message or a button.
 */
async function openLiveScreen(s: Session): Promise<void> {
  await s.page.goto(`${s.house.url}/auctions/detail/${LIVE_AUCTION}/live`);
  await panel(s.page).waitFor();
}

/**
 * The text may be a part of the message, and a message that changes within the time is picked up.
 */
async function expectMessage(page: Page, text: string): Promise<void> {
  await message(page).filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

/** Plays the video: the spinner, then the picture with Pause. */
async function play(page: Page): Promise<void> {
  await playButton(page).click();
  await pauseButton(page).waitFor({ timeout: 10_000 });
  await picture(page).waitFor();
}

/** The picture moves, with sound, in the square's size and fit. */
async function pictureFacts(page: Page) {
  // Two samples are needed, since a frozen frame looks the same as a playing one. If currentTime
  // is 1.2 at first, a later 1.5 on an unpaused element counts as moving. A failed wait becomes
  // false instead of an exception, so the caller can still compare all the facts at once.
  const video = picture(page);
  const before = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  const moving = await eventually(
    () => video.evaluate((v: HTMLVideoElement, t) => v.currentTime > t && !v.paused, before),
    'the picture to move',
  ).then(
    () => true,
    () => false,
  );
  // Runs in the page, where the test's variables do not exist, so moving is handed over as an
  // argument. An element without a stream reports 0 audio tracks.
  return video.evaluate((video: HTMLVideoElement, moving) => {
    const box = video.getBoundingClientRect();
    const stream = video.srcObject as MediaStream | null;
    return {
      moving,
      width: Math.round(box.width),
      height: Math.round(box.height),
      fit: getComputedStyle(video).objectFit,
      audioTracks: stream?.getAudioTracks().length ?? 0,
      muted: video.muted,
      volume: video.volume,
    };
  }, moving);
}

/**
 * Looks for the token the house holds in its own state, so the check follows whatever value the
 * house gives out.
 */
function assertNoToken(s: Session, html: string): void {
  const token = videoFor(s.house.state).credentials.subscriberToken;
  assert.ok(!s.consoleLines.some((line) => line.includes(token)), 'no token in the console');
  assert.ok(!html.includes(token), 'no token in the page');
  assert.ok(!s.requests.some((url) => url.includes(token)), 'no token in an address');
}

describe('the live video against the house', () => {
  const s = useSession();
  // Runs after every test, the logged-out one included, with the page as that test left it.
  afterEach(async () => assertNoToken(s, await s.page.content()));

  it('waits for the stream, plays it with sound in the square, pauses and plays again', async () => {
    await login(s);
    await openLiveScreen(s);
    await expectMessage(s.page, 'There is no live video at this time.');
    assert.equal(await playButton(s.page).count(), 0);

    // Published while the screen is already open, so the change has to reach it without a new
    // load.
    await control(s.house, 'video/publish');
    await expectMessage(s.page, 'Please Press The Play Button.');
    await playButton(s.page).click();
    await pauseButton(s.page).waitFor({ timeout: 10_000 });
    // count() does not wait; it is right here because the Pause button has already appeared.
    assert.equal(await message(s.page).count(), 0, 'nothing covers the picture');
    const facts = await pictureFacts(s.page);
    // The picture fills the width of the 188 px square and 148 px of its height, leaving 40 px;
    // cover crops the video to that shape instead of distorting it.
    assert.deepEqual(facts, {
      moving: true,
      width: 188,
      height: 148,
      fit: 'cover',
      audioTracks: 1,
      muted: false,
      volume: 1,
    });
    const square = await s.page.locator('.video-square').boundingBox();
    assert.deepEqual([square?.width, square?.height], [188, 188]);
    await screenshot(s.page, 'live-video-playing');

    await pauseButton(s.page).click();
    await expectMessage(s.page, 'Please Press The Play Button.');
    // Pausing takes the video element away altogether, so playing again has to bring a new
    // picture.
    assert.equal(await picture(s.page).count(), 0);
    await play(s.page);
  });

  it('stops before the sheet or the menu opens; closing them leaves Play', async () => {
    await login(s);
    await control(s.house, 'video/publish');
    await openLiveScreen(s);
    await expectMessage(s.page, 'Please Press The Play Button.');

    await play(s.page);
    await s.page.locator('.live-sheet-button').click();
    const sheet = s.page.locator('ion-action-sheet');
    await sheet.waitFor();
    // Awaited while the sheet is still open, so it is the opening that stopped the video and not
    // the Cancel below.
    await playButton(s.page).waitFor();
    await sheet.locator('button', { hasText: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expectMessage(s.page, 'Please Press The Play Button.');

    await play(s.page);
    await s.page.locator('.live-menu-button').click();
    // A visible row stands for an open menu and a hidden one for a closed menu, so the last checks
    // run after the closing is over.
    const row = s.page.locator('ion-menu ion-item.menu-row').first();
    await row.waitFor({ state: 'visible' });
    // As with the sheet, Play must be back before the menu is closed.
    await playButton(s.page).waitFor();
    await closeMenu(s.page);
    await row.waitFor({ state: 'hidden' });
    await expectMessage(s.page, 'Please Press The Play Button.');
    assert.equal(await picture(s.page).count(), 0, 'the video stays stopped');
  });

  it('rides out a network drop: Pause and a clear picture while it played, else Play', async () => {
    await login(s);
    await control(s.house, 'video/publish');
    await openLiveScreen(s);
    await play(s.page);

    // The spinner is awaited before the network returns; otherwise both changes could pass
    // unnoticed and the checks below would see the old picture.
    await control(s.house, 'video/network', { up: false });
    await panel(s.page).locator('.video-message ion-spinner').waitFor();
    await control(s.house, 'video/network', { up: true });
    await pauseButton(s.page).waitFor();
    assert.equal(await message(s.page).count(), 0, 'nothing covers the picture');
    // Pause alone would not prove that the picture resumed, so its time is sampled again.
    assert.equal((await pictureFacts(s.page)).moving, true);

    // The same drop once more, now from the paused state: the return of the network must lead to
    // Play and not start the video.
    await pauseButton(s.page).click();
    await playButton(s.page).waitFor();
    await control(s.house, 'video/network', { up: false });
    await panel(s.page).locator('.video-message ion-spinner').waitFor();
    await control(s.house, 'video/network', { up: true });
    await expectMessage(s.page, 'Please Press The Play Button.');
    await playButton(s.page).waitFor();
  });

  it('the stream ends while playing: no video; published again: Play, no restart by itself', async () => {
    await login(s);
    await control(s.house, 'video/publish');
    await openLiveScreen(s);
    await play(s.page);

    await control(s.house, 'video/unpublish');
    await expectMessage(s.page, 'There is no live video at this time.');
    assert.equal(await picture(s.page).count(), 0);
    // Counts the requests recorded so far whose address ends in this path. The number is taken
    // after the stream has ended, so the first play is already in it, and an equal number later
    // means that publishing again subscribed to nothing.
    const subscriptions = () => s.requests.filter((url) => url.endsWith('/subscriptions')).length;
    const subscribed = subscriptions();
    await control(s.house, 'video/publish');
    await expectMessage(s.page, 'Please Press The Play Button.');
    // Whatever the new stream set going has run its course.
    await settled(s);
    assert.equal(await picture(s.page).count(), 0, 'the video waits for Play');
    assert.equal(subscriptions(), subscribed, 'nothing subscribed to the stream');
    // Play still works after the stream was replaced; the test does not end at the button merely
    // being shown.
    await play(s.page);
  });

  it('the house puts the viewer out: no video, no alert, no page error', async () => {
    await login(s);
    await control(s.house, 'video/publish');
    await openLiveScreen(s);
    await play(s.page);
    await control(s.house, 'video/disconnect');
    // Once this message shows, the screen has dealt with the disconnection, so the missing alert
    // below is not just a matter of looking too soon.
    await expectMessage(s.page, 'There is no live video at this time.');
    assert.equal(await s.page.locator('ion-alert').count(), 0);
    assert.deepEqual(s.pageErrors, []);
  });

  it('a failed subscription: an alert with its text, and Play again', async () => {
    await login(s);
    await control(s.house, 'video/publish');
    await openLiveScreen(s);
    await expectMessage(s.page, 'Please Press The Play Button.');
    // Set after Play is offered and before it is pressed, so the press is what meets the failure.
    await control(s.house, 'video/fail-subscribe');
    await playButton(s.page).click();
    const alert = s.page.locator('ion-alert');
    await alert.waitFor();
    assert.match(await alert.innerText(), /The stream could not be watched\./);
    await alert.locator('button', { hasText: 'Ok' }).click();
    // The failure must not leave the panel stuck: Play is offered again once the alert is
    // answered.
    await playButton(s.page).waitFor();
  });

  it('logged out: no video panel', async () => {
    // localStorage belongs to an origin, so a page of the house must be open before it can be
    // written. A plain JSON file serves for that without starting the app, which then finds the
    // accepted terms at its first load.
    await s.page.goto(s.house.url + '/assets/i18n/en.json');
    await s.page.evaluate(
      (auction) => localStorage.setItem('auctionTC-' + auction, 'true'),
      String(LIVE_AUCTION),
    );
    await s.page.goto(`${s.house.url}/auctions/detail/${LIVE_AUCTION}/live`);
    // The bid area shows that the screen has been drawn; without this wait a count of 0 could just
    // mean an empty page.
    await s.page.locator('.bid-area').waitFor();
    assert.equal(await panel(s.page).count(), 0);
  });
});
