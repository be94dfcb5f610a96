/*
 * Loads the built app once in a session of its own and checks that it renders with no page error
 * and no blocked request.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openSession, screenshot, type Session } from './support';

describe('the built app served by the local house', () => {
  let s: Session;
  before(async () => {
    s = await openSession();
  });
  // `s` stays unset when opening the session fails, hence the `?.`.
  after(async () => s?.close());

  it('starts in Chromium at a phone viewport without errors or outside requests', async () => {
    await s.page.goto(s.house.url + '/', { waitUntil: 'networkidle' });
    await s.page.waitForSelector('app-root ion-app', { state: 'attached' });
    await screenshot(s.page, 'smoke');
    assert.deepEqual(s.pageErrors.map(String), []);
    assert.deepEqual(s.blocked, []);
  });
});
