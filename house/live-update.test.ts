import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, createPublicKey, verify } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeManifests, type ManifestEntry } from '../scripts/live-update-manifest';
import { HOUSE_RELEASE_PUBLIC_KEY } from '../src/environments/house-release-key';
import { openHouse, type TestHouse } from './testing';

const LATEST = '/live-update/apps/7bd21c94/channels/Lab/latest';

describe('live-update service and test environments', () => {
  let t: TestHouse;
  let dir: string;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'house-app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><app-root></app-root>');
    writeFileSync(join(dir, 'main-XYZ.js'), 'console.log(1);');
    writeFileSync(join(dir, 'assets', 'note.txt'), 'note');
    writeManifests(dir);
    t = await openHouse({ appDir: dir });
  });
  after(async () => {
    await t.house.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => t.post('/__control/reset', {}));

  const latest = async (version: string, path = LATEST) =>
    (await (await t.get(`${path}?version=${version}`)).json()) as {
      available: boolean;
      version?: string;
      files?: string[];
    };
  const file = (version: string, href: string) =>
    t.get(`/live-update/apps/7bd21c94/versions/${version}/files/${encodeURIComponent(href)}`);
  const publish = async (body: unknown) => {
    const res = await t.post('/__control/live-update/publish', body);
    assert.equal(res.status, 200, await res.clone().text());
  };
  interface Signed {
    version: string;
    channel: string;
    files: ManifestEntry[];
    archive: { size: number; integrity: string };
  }
  const decodeEntries = async (
    version: string,
  ): Promise<{ payload: string; entries: ManifestEntry[]; signed: Signed }> => {
    const { payload } = (await (
      await file(version, 'live-update-manifest.payload.json')
    ).json()) as {
      payload: string;
    };
    const signed = JSON.parse(Buffer.from(payload, 'base64').toString('utf8')) as Signed;
    return { payload, entries: signed.files, signed };
  };
  const digest = (bytes: Buffer) => 'sha256-' + createHash('sha256').update(bytes).digest('base64');
  const signatureHolds = async (version: string, payload: string) => {
    const res = await file(version, 'live-update-manifest.sig');
    if (res.status !== 200) return null;
    const key = createPublicKey({
      key: Buffer.from(HOUSE_RELEASE_PUBLIC_KEY, 'base64'),
      format: 'der',
      type: 'spki',
    });
    return verify(
      'sha256',
      Buffer.from(payload),
      { key, dsaEncoding: 'ieee-p1363' },
      Buffer.from(await res.text(), 'base64'),
    );
  };

  it('has nothing until an update is published, then only for older clients on its channel', async () => {
    assert.deepEqual(await latest('14.18.2'), { available: false });
    await publish({ version: '14.18.3' });
    const found = await latest('14.18.2');
    assert.equal(found.available, true);
    assert.equal(found.version, '14.18.3');
    assert.deepEqual([...(found.files ?? [])].sort(), [
      'assets/note.txt',
      'index.html',
      'live-update-manifest.json',
      'live-update-manifest.payload.json',
      'live-update-manifest.sig',
      'main-XYZ.js',
    ]);
    assert.deepEqual(await latest('14.18.3'), { available: false });
    assert.deepEqual(await latest('15.0.0'), { available: false });
    assert.deepEqual(await latest('1.0.0', LATEST.replace('/Lab/', '/Production/')), {
      available: false,
    });
    await t.post('/__control/reset', {});
    assert.deepEqual(await latest('14.18.2'), { available: false });
  });

  it('serves the files as built, the manifest signed with the key the development build trusts', async () => {
    await publish({ version: '14.18.3' });
    const { payload, entries, signed } = await decodeEntries('14.18.3');
    assert.equal(await signatureHolds('14.18.3', payload), true);
    // Signed for its own version and channel, with the archive the shell's client takes.
    assert.equal(signed.version, '14.18.3');
    assert.equal(signed.channel, 'Lab');
    const archive = t.get('/live-update/apps/7bd21c94/versions/14.18.3/archive.zip');
    const zip = Buffer.from(await (await archive).arrayBuffer());
    assert.equal(zip.length, signed.archive.size);
    assert.equal(digest(zip), signed.archive.integrity);
    for (const entry of entries) assert.ok(zip.includes(Buffer.from(entry.href)), entry.href);
    for (const entry of entries) {
      const bytes = Buffer.from(await (await file('14.18.3', entry.href)).arrayBuffer());
      assert.equal(bytes.length, entry.size);
      assert.equal(
        'sha256-' + createHash('sha256').update(bytes).digest('base64'),
        entry.integrity,
      );
    }
    assert.equal((await file('14.18.2', 'index.html')).status, 404);
  });

  it('spoils an update on request', async () => {
    const check = async (tamper: string) => {
      await publish({ version: '14.18.3', tamper });
      const { payload, entries, signed } = await decodeEntries('14.18.3');
      const files = (await latest('14.18.2')).files ?? [];
      const mismatched: string[] = [];
      for (const entry of entries) {
        const bytes = Buffer.from(await (await file('14.18.3', entry.href)).arrayBuffer());
        const digest = 'sha256-' + createHash('sha256').update(bytes).digest('base64');
        if (bytes.length !== entry.size) mismatched.push('size');
        else if (digest !== entry.integrity) mismatched.push('content');
      }
      return { signature: await signatureHolds('14.18.3', payload), mismatched, files, signed };
    };
    assert.deepEqual((await check('content')).mismatched, ['content']);
    assert.deepEqual((await check('size')).mismatched, ['size']);
    assert.ok((await check('extra')).files.includes('extra-tool.js'));
    assert.equal((await check('bad-signature')).signature, false);
    // A replay of a release signed for an older version, or for another channel.
    const older = await check('older');
    assert.equal(older.signature, true);
    assert.equal(older.signed.version, '14.18.1');
    const elsewhere = await check('other-channel');
    assert.equal(elsewhere.signature, true);
    assert.notEqual(elsewhere.signed.channel, 'Lab');
    assert.equal((await latest('14.18.2')).version, '14.18.3');
    const unsigned = await check('no-signature');
    assert.equal(unsigned.signature, null);
    assert.ok(!unsigned.files.includes('live-update-manifest.sig'));
  });

  it('drops the download when told to', async () => {
    await publish({ version: '14.18.3', dropDownload: true });
    assert.equal((await latest('14.18.2')).available, true);
    await assert.rejects(file('14.18.3', 'index.html'));
  });

  it('refuses a publish without a built app or with an unknown tampering', async () => {
    assert.equal((await t.post('/__control/live-update/publish', { tamper: 'melt' })).status, 400);
    const bare = await openHouse({ appDir: null });
    try {
      assert.equal((await bare.post('/__control/live-update/publish', {})).status, 409);
    } finally {
      await bare.house.close();
    }
  });

  it('answers through each test environment, the one without auctions listing none', async () => {
    const count = async (prefix: string) =>
      (
        (await (await t.get(`${prefix}/api/KeltoAuctions?UpcomingOnly=true`)).json()) as {
          auctions: unknown[];
        }
      ).auctions.length;
    const plain = await count('');
    assert.ok(plain > 0);
    for (const face of ['staging', 'hk-live', 'us-live', 'preprod']) {
      assert.equal(await count(`/env/${face}`), plain, face);
    }
    assert.equal(await count('/env/no-auctions'), 0);
    // The account site's login and the hub script answer through a face too.
    const token = await t.login('collector', 'Cellar-2301!');
    assert.ok(token);
    const login = await t.post('/env/staging-account/api/mobile-authenticate.php', {
      username: 'collector',
      password: 'Cellar-2301!',
      mobile_version: '14.18.2',
    });
    assert.equal(login.status, 200);
    assert.equal((await t.get('/env/staging/signalr/hubs')).status, 200);
    // An unknown face is no face: the request is the app's own route.
    const elsewhere = await t.get('/env/elsewhere/api/KeltoAuctions');
    assert.match(elsewhere.headers.get('content-type') ?? '', /text\/html/);
  });
});
