import { takeTurns, type Sql } from '../db/sql.ts';
import { latestVersion, publishVersion } from './versions.ts';

/** A release as the version endpoint announces it. */
export interface Release {
  versionCode: string;
  forceUpdate: boolean;
  apkUrl: string;
  changelog: string | null;
  releasedAt: number;
}

export type ReleaseArgs =
  { ok: true; release: Release; allowOlder: boolean } | { ok: false; message: string };

export const RELEASE_USAGE =
  'usage: add-release <version> <apk-url> [--force] [--changelog <text>] [--allow-older]\n' +
  '  version: major.minor.patch, as in app/assets/app_version.txt; apk-url: where the APK is published (https:)';

const VERSION = /^\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** -1, 0 or 1 as version `a` is below, equal to or above `b` (both major.minor.patch). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pa[i] ?? 0) < (pb[i] ?? 0) ? -1 : 1;
  }
  return 0;
}

/** Reads the command line of add-release; every mistake gets a message instead of a row. */
export function parseReleaseArgs(argv: readonly string[], now: number): ReleaseArgs {
  const positional: string[] = [];
  let forceUpdate = false;
  let allowOlder = false;
  let changelog: string | null = null;
  const rest = [...argv];
  for (let arg = rest.shift(); arg !== undefined; arg = rest.shift()) {
    if (arg === '--force') forceUpdate = true;
    else if (arg === '--allow-older') allowOlder = true;
    else if (arg === '--changelog') {
      const text = rest.shift();
      if (text === undefined || text.trim() === '')
        return { ok: false, message: '--changelog needs a text' };
      changelog = text.trim();
    } else if (arg.startsWith('--')) return { ok: false, message: `unknown option ${arg}` };
    else positional.push(arg.trim());
  }
  if (positional.length !== 2)
    return { ok: false, message: 'give the version and the APK address' };
  const [versionCode = '', apkUrl = ''] = positional;
  if (!VERSION.test(versionCode))
    return { ok: false, message: `"${versionCode}" is not a version like 1.2.3` };
  let url: URL;
  try {
    url = new URL(apkUrl);
  } catch {
    return { ok: false, message: `"${apkUrl}" is not an address` };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { ok: false, message: `"${apkUrl}" is not an http(s) address` };
  }
  return {
    ok: true,
    allowOlder,
    release: { versionCode, forceUpdate, apkUrl: url.href, changelog, releasedAt: now },
  };
}

/**
 * Adds the release row the version endpoint answers with from now on. A version that is not
 * above the latest one is refused unless `allowOlder` (a rollback), since the app would never
 * offer it as an update.
 */
export function addRelease(
  db: Sql,
  release: Release,
  allowOlder = false,
): Promise<{ ok: true } | { ok: false; message: string }> {
  // Checked and written in one transaction, so two publishers at once never both pass the check.
  return db.transaction(async (tx) => {
    await takeTurns(tx, 'app_versions');
    const latest = (await latestVersion(tx)).version?.version_code;
    if (
      latest !== undefined &&
      VERSION.test(latest) &&
      compareVersions(release.versionCode, latest) <= 0 &&
      !allowOlder
    ) {
      return {
        ok: false,
        message: `${release.versionCode} is not above the latest release ${latest} (--allow-older to publish it anyway)`,
      };
    }
    await publishVersion(tx, release);
    return { ok: true };
  });
}
