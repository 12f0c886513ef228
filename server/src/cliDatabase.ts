import { readSettings } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';

/**
 * The frame of a command-line tool that works on the database the settings name: reads the
 * settings, opens the database, runs `run` and closes it again. Any failure on the way is printed
 * as one line naming the database (`❌ <doing> failed (database <file>): <reason>`) and exits 1;
 * `run` sets `process.exitCode` itself for a refusal it has already explained.
 */
export function withDatabase(
  doing: string,
  run: (db: Db, dbFile: string) => void,
  warn: (line: string) => void = () => {},
): void {
  let dbFile = '(unset)';
  try {
    dbFile = readSettings(process.env, warn).dbFile;
    const db = openDatabase(dbFile);
    try {
      run(db, dbFile);
    } finally {
      db.close();
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`❌ ${doing} failed (database ${dbFile}): ${message}`);
    process.exit(1);
  }
}
