import { databaseTarget, readSettings } from './config.ts';
import { openSql, targetLabel } from './db/database.ts';
import type { Sql } from './db/sql.ts';

/**
 * The frame of a command-line tool that works on the database the settings name: reads the
 * settings, opens the database, runs `run` and closes it again. Any failure on the way is printed
 * as one line naming the database (`❌ <doing> failed (database <name>): <reason>`, a URL without
 * its password) and exits 1; `run` sets `process.exitCode` itself for a refusal it has already explained.
 */
export async function withDatabase(
  doing: string,
  run: (db: Sql, label: string) => Promise<void> | void,
  warn: (line: string) => void = () => {},
): Promise<void> {
  let label = '(unset)';
  try {
    const target = databaseTarget(readSettings(process.env, warn));
    label = targetLabel(target);
    const db = await openSql(target);
    try {
      await run(db, label);
    } finally {
      await db.close();
    }
  } catch (error) {
    let message = (error instanceof Error ? error.message : String(error)).replace(
      /\s*\n\s*/g,
      ' ',
    );
    const url = process.env.KALORA_DATABASE_URL;
    if (url) {
      try {
        const password = decodeURIComponent(new URL(url).password);
        if (password) message = message.split(password).join('***');
      } catch {
        // An unreadable URL has no password to hide.
      }
    }
    console.error(`❌ ${doing} failed (database ${label}): ${message}`);
    process.exit(1);
  }
}
