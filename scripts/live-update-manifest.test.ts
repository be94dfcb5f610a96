/*
 * Builds a throwaway folder of sample web content and checks the manifests made from it against
 * sizes and digests worked out here with Node's own hash. The folder is made once and both tests
 * share it, so what one test writes is still there for the next. That does no harm, because the
 * manifest and signature names are left out of the content.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { version as buildVersion } from '../package.json';
import {
  MANIFEST_FILE,
  PAYLOAD_MANIFEST_FILE,
  SIGNATURE_FILE,
  manifestEntries,
  writeManifests,
} from './live-update-manifest';

describe('live-update manifest', () => {
  let dir: string;
  // The samples mix multi-byte text, raw bytes and an empty file, so a size counted in characters
  // would not match: "€" alone is one character but three bytes in UTF-8.
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from('<!doctype html><app-root></app-root>'),
    'main-ABC123.js': Buffer.from('console.log("€ ünïcode");'),
    'assets/i18n/ja.json': Buffer.from('{"Menu":{"Settings":"設定"}}'),
    'assets/images/flag-en.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 1, 2]),
    'empty.txt': Buffer.alloc(0),
  };

  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'manifest-'));
    for (const [href, bytes] of Object.entries(files)) {
      // Joining ".." onto the file's path gives its parent folder: "assets/i18n/ja.json" needs
      // "assets/i18n". For "index.html" that is the folder itself, which the recursive option
      // accepts as already there.
      mkdirSync(join(dir, href, '..'), { recursive: true });
      writeFileSync(join(dir, href), bytes);
    }
    // Left by an earlier build and release: never part of the content.
    writeFileSync(join(dir, MANIFEST_FILE), '[]');
    writeFileSync(join(dir, SIGNATURE_FILE), 'c2ln');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('lists every file with its size and the digest Node computes, in path order', () => {
    const expected = Object.keys(files)
      .sort()
      .map((href) => ({
        href,
        size: files[href].length,
        integrity: 'sha256-' + createHash('sha256').update(files[href]).digest('base64'),
      }));
    assert.deepEqual(manifestEntries(dir), expected);
    // the digest of no bytes, as the standard gives it
    assert.equal(
      manifestEntries(dir).find((e) => e.href === 'empty.txt')?.integrity,
      'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=',
    );
  });

  it("writes the list and its Base64 payload: the list with the build's version and channel", () => {
    const entries = writeManifests(dir);
    const list = JSON.parse(readFileSync(join(dir, MANIFEST_FILE), 'utf8'));
    const { payload, ...rest } = JSON.parse(readFileSync(join(dir, PAYLOAD_MANIFEST_FILE), 'utf8'));
    assert.deepEqual(list, entries);
    // Taking the payload out must leave nothing, so a second field in that manifest fails here.
    assert.deepEqual(rest, {});
    // Signed with the build's version and channel, so it is good for them only.
    assert.deepEqual(JSON.parse(Buffer.from(payload, 'base64').toString('utf8')), {
      version: buildVersion,
      channel: 'Lab',
      files: entries,
    });
    // A second run does not take the manifests it wrote for content.
    assert.deepEqual(writeManifests(dir), entries);
  });
});
