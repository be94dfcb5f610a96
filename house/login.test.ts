import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openHouse, type TestHouse } from './testing';

describe('account site login', () => {
  let t: TestHouse;
  before(async () => {
    t = await openHouse();
  });
  after(() => t.house.close());

  const login = (body: Record<string, unknown>) =>
    t.post('/api/mobile-authenticate.php', {
      mobile_version: '14.18.2',
      neverExpire: true,
      ...body,
    });

  it('answers a token and the identity for a good login, by user name or e-mail', async () => {
    for (const username of ['collector', 'Collector@Example.com']) {
      const res = await login({ username, password: 'Cellar-2301!' });
      assert.equal(res.status, 200);
      const body = (await res.json()) as { token: string; UserId: string };
      assert.match(body.token, /^[A-Za-z0-9_-]{40,}$/);
      assert.equal(body.UserId, '40218');
      assert.equal(t.house.state.userForToken(body.token)?.username, 'collector');
    }
  });

  it('gives a wrong password and an unknown user the same refusal', async () => {
    const answers = [];
    for (const [username, password] of [
      ['collector', 'cellar-2301!'],
      ['nobody', 'Cellar-2301!'],
    ]) {
      const res = await login({ username, password });
      answers.push([res.status, await res.json()]);
    }
    assert.deepEqual(answers[0], answers[1]);
    const [status, body] = answers[0] as [number, { title: string; token?: string }];
    assert.equal(status, 403);
    assert.equal(body.token, undefined);
    assert.doesNotMatch(body.title.toLowerCase(), /version/);
  });

  it('answers without a token for an account that was never confirmed', async () => {
    const res = await login({ username: 'unconfirmed', password: 'Decanter-3!' });
    assert.equal(res.status, 200);
    assert.equal(((await res.json()) as { token: string }).token, '');
  });

  it('refuses an app below the minimum version with a title naming the version', async () => {
    for (const mobile_version of ['13.9.9', '9', '', 'abc']) {
      const res = await login({ username: 'collector', password: 'Cellar-2301!', mobile_version });
      assert.equal(res.status, 426, mobile_version);
      assert.match(((await res.json()) as { title: string }).title.toLowerCase(), /version/);
    }
    const ok = await login({
      username: 'collector',
      password: 'Cellar-2301!',
      mobile_version: '14.0',
    });
    assert.equal(ok.status, 200);
  });

  it('reports missing fields as validation errors', async () => {
    const res = await login({ username: ' ', password: '' });
    assert.equal(res.status, 400);
    const body = (await res.json()) as { ValidationErrors: Record<string, string> };
    assert.deepEqual(Object.keys(body.ValidationErrors).sort(), ['password', 'username']);
  });

  it('answers 401 without a token where a login is needed, and to an unknown token anywhere', async () => {
    assert.equal((await t.put('/api/KeltoLots/AddToWatchList/50001')).status, 401);
    assert.equal(
      (await t.post('/api/MobilePlaceBid?lotId=23030001', { bid: { bid_amount: 5000 } })).status,
      401,
    );
    assert.equal((await t.post('/api/KeltoLots/Browse', { auctionId: 2303 })).status, 200);
    assert.equal(
      (await t.post('/api/KeltoLots/Browse', { auctionId: 2303 }, 'made-up')).status,
      401,
    );
    assert.equal((await t.get('/api/KeltoLive/CurrentLots/2301', 'made-up')).status, 401);
  });

  it('forgets every token on a control reset', async () => {
    const token = await t.login('mei.chan', 'Magnum-1982!');
    assert.equal(
      (await t.put('/api/KeltoLots/AddToWatchList/50001', undefined, token)).status,
      200,
    );
    await t.post('/__control/reset', {});
    assert.equal(
      (await t.put('/api/KeltoLots/AddToWatchList/50001', undefined, token)).status,
      401,
    );
  });
});
