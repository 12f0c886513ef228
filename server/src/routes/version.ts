import type { ServiceApp } from './http.ts';
import type { Sql } from '../db/sql.ts';
import { latestVersion } from '../domain/versions.ts';

export function registerVersionRoutes(app: ServiceApp, db: Sql): void {
  app.get('/api/check_version.php', async () => latestVersion(db));
}
