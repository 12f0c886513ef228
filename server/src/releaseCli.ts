import { withDatabase } from './cliDatabase.ts';
import { addRelease, parseReleaseArgs, RELEASE_USAGE } from './domain/releases.ts';

// Publishes a release on the version endpoint of the database the settings name (KALORA_DATABASE_URL or KALORA_DB):
//   npm run add-release -w server -- 1.1.0 https://downloads.example.com/kalora-1.1.0.apk --changelog "…"
// The app's update dialog offers it from the next check on.
const parsed = parseReleaseArgs(process.argv.slice(2), Date.now());
if (!parsed.ok) {
  console.error(`❌ ${parsed.message}\n${RELEASE_USAGE}`);
  process.exit(2);
}
void withDatabase('publishing', async (db, dbFile) => {
  const added = await addRelease(db, parsed.release, parsed.allowOlder);
  if (!added.ok) {
    console.error(`❌ ${added.message}`);
    process.exitCode = 1;
    return;
  }
  const { versionCode, apkUrl, forceUpdate } = parsed.release;
  console.log(
    `✅ release ${versionCode}${forceUpdate ? ' (forced)' : ''} published in ${dbFile}: ${apkUrl}`,
  );
});
