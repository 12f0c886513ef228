import type { Queryable } from '../db/sql.ts';

export interface VersionAnswer {
  status: 'success';
  has_update: boolean;
  version: {
    version_code: string;
    force_update: boolean;
    apk_url: string | null;
    changelog: string | null;
    released_at: string;
  } | null;
}

/**
 * The latest published release. The request carries no client version, so "has_update"
 * means "a release is published"; the app compares the version itself.
 */
export async function latestVersion(db: Queryable): Promise<VersionAnswer> {
  const row = await db.get<{
    version_code: string;
    force_update: number;
    apk_url: string | null;
    changelog: string | null;
    released_at: number;
  }>(
    'SELECT version_code, force_update, apk_url, changelog, released_at FROM app_versions ORDER BY released_at DESC, id DESC LIMIT 1',
  );
  if (!row) return { status: 'success', has_update: false, version: null };
  return {
    status: 'success',
    has_update: true,
    version: {
      version_code: row.version_code,
      force_update: row.force_update === 1,
      apk_url: row.apk_url,
      changelog: row.changelog,
      released_at: new Date(row.released_at).toISOString(),
    },
  };
}

export async function publishVersion(
  db: Queryable,
  release: {
    versionCode: string;
    forceUpdate: boolean;
    apkUrl: string | null;
    changelog: string | null;
    releasedAt: number;
  },
): Promise<void> {
  await db.run(
    'INSERT INTO app_versions (version_code, force_update, apk_url, changelog, released_at) VALUES (?, ?, ?, ?, ?)',
    [
      release.versionCode,
      release.forceUpdate ? 1 : 0,
      release.apkUrl,
      release.changelog,
      release.releasedAt,
    ],
  );
}
