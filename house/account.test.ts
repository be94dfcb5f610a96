/*
 * Checks the house's account pages over HTTP, as a browser would meet them. One house is started
 * for the suite and closed at the end, and the tests share it without a reset because they leave
 * no state behind. The page table drives the GET checks, while a separate test posts a form.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openHouse, type TestHouse } from './testing';

describe('account site pages', () => {
  let t: TestHouse;
  before(async () => {
    t = await openHouse();
  });
  after(() => t.house.close());

  // The app opens these with "#launchlogin" or "#signup"; the fragment stays in the browser.
  const PAGES: Array<[string, string, RegExp[]]> = [
    ['/my-account/', 'My Account', [/id="launchlogin"/, /id="signup"/, /type="password"/]],
    ['/my-account/lost-password/', 'Lost password', [/<form method="post"/]],
    ['/my-account/add-payment-method/', 'Add payment method', [/id="launchlogin"/, /cc-number/]],
  ];

  it('answers each page as plain HTML with its heading and form', async () => {
    for (const [path, heading, marks] of PAGES) {
      const res = await t.get(path);
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/, path);
      const html = await res.text();
      // The heading goes into the pattern unescaped, which works as long as it holds just letters
      // and spaces.
      assert.match(html, new RegExp(`<h1>${heading}</h1>`), path);
      for (const mark of marks) assert.match(html, mark, path);
      assert.doesNotMatch(html, /<script/i, path);
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    }
    assert.equal((await t.get('/my-account')).status, 200, 'without the closing slash');
  });

  it('answers a posted form with the page and a notice that nothing was changed', async () => {
    // Calls fetch directly to send the body form-encoded, as an HTML form does.
    const res = await fetch(`${t.house.url}/my-account/lost-password/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'user_login=collector',
    });
    assert.equal(res.status, 200);
    const html = await res.text();
    assert.match(html, /<h1>Lost password<\/h1>/);
    assert.match(html, /nothing was changed or sent/);
    // The posted name is the marker: finding it in the answer would mean input was echoed.
    assert.doesNotMatch(html, /collector/, 'the posted text is not echoed');
  });
});
