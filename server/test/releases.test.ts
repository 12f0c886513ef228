import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { addRelease, compareVersions, parseReleaseArgs } from '../src/domain/releases.ts';
import { latestVersion } from '../src/domain/versions.ts';
import { withStore } from './helpers.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const NOW = Date.UTC(2026, 0, 2, 9, 30);
const APK = 'https://downloads.example.com/kalora-1.1.0.apk';

const release = (versionCode: string) => ({
  versionCode,
  forceUpdate: false,
  apkUrl: APK,
  changelog: null,
  releasedAt: NOW,
});

test('a full command line reads as one release', () => {
  const parsed = parseReleaseArgs(['1.1.0', APK, '--force', '--changelog', '  بهبود سرعت  '], NOW);
  assert.deepEqual(parsed, {
    ok: true,
    allowOlder: false,
    release: {
      versionCode: '1.1.0',
      forceUpdate: true,
      apkUrl: APK,
      changelog: 'بهبود سرعت',
      releasedAt: NOW,
    },
  });
});

for (const [why, argv, message] of [
  ['no arguments', [], /version and the APK address/],
  ['a version with two parts', ['1.1', APK], /not a version like 1\.2\.3/],
  ['a version with a prefix', ['v1.1.0', APK], /not a version/],
  ['no address', ['1.1.0'], /version and the APK address/],
  ['an address that is not one', ['1.1.0', 'kalora.apk'], /not an address/],
  ['another scheme', ['1.1.0', 'ftp://files.example.com/k.apk'], /not an http\(s\) address/],
  ['an empty changelog', ['1.1.0', APK, '--changelog'], /--changelog needs a text/],
  ['an unknown option', ['1.1.0', APK, '--forced'], /unknown option --forced/],
] as const) {
  test(`${why} is refused with a message`, () => {
    const parsed = parseReleaseArgs(argv, NOW);
    assert.equal(parsed.ok, false);
    assert.match(parsed.ok ? '' : parsed.message, message);
  });
}

test('versions compare part by part as numbers', () => {
  assert.equal(compareVersions('1.10.0', '1.9.9'), 1);
  assert.equal(compareVersions('1.0.0', '1.0.0'), 0);
  assert.equal(compareVersions('0.9.12', '1.0.0'), -1);
});

test('a newer release becomes what the version endpoint answers; one not above it is refused unless allowed', async () => {
  await withStore(async (db) => {
    assert.deepEqual(await addRelease(db, release('1.1.0')), { ok: true });
    assert.equal((await latestVersion(db)).version?.version_code, '1.1.0');
    for (const older of ['1.1.0', '1.0.9']) {
      const refused = await addRelease(db, { ...release(older), releasedAt: NOW + 1000 });
      assert.equal(refused.ok, false);
      assert.equal((await latestVersion(db)).version?.version_code, '1.1.0');
    }
    assert.deepEqual(await addRelease(db, { ...release('1.0.9'), releasedAt: NOW + 2000 }, true), {
      ok: true,
    });
    assert.equal((await latestVersion(db)).version?.version_code, '1.0.9');
  });
});

test('two releases published at once: only one passes the check', async () => {
  await withStore(async (db) => {
    const outcomes = await Promise.all([
      addRelease(db, release('2.0.0')),
      addRelease(db, release('2.0.0')),
    ]);
    assert.deepEqual(outcomes.map((o) => o.ok).sort(), [false, true]);
    assert.equal(await db.value('SELECT COUNT(*) FROM app_versions'), 1);
  });
});

test('the command adds the row, and a refused one leaves the table alone with exit code 1', async () => {
  await withStore(async (db, storeEnv) => {
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/releaseCli.ts', ...args], {
        cwd: serverDir,
        env: { ...process.env, ...storeEnv },
        encoding: 'utf8',
      });
    const added = run('1.2.0', APK, '--force', '--changelog', 'نسخه تازه');
    assert.equal(added.status, 0, added.stderr);
    assert.match(added.stdout, /release 1\.2\.0 \(forced\) published/);
    const answer = await latestVersion(db);
    assert.equal(answer.has_update, true);
    assert.equal(answer.version?.version_code, '1.2.0');
    assert.equal(answer.version?.force_update, true);
    assert.equal(answer.version?.apk_url, APK);
    assert.equal(answer.version?.changelog, 'نسخه تازه');

    const again = run('1.2.0', APK);
    assert.equal(again.status, 1);
    assert.match(again.stderr, /not above the latest release 1\.2\.0/);
    const wrong = run('1.3');
    assert.equal(wrong.status, 2);
    assert.match(wrong.stderr, /usage: add-release/);
    assert.equal(await db.value('SELECT COUNT(*) FROM app_versions'), 1);
  });
});
