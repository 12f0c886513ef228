import type { FastifyInstance } from 'fastify';
import type { Sql } from '../db/sql.ts';
import { latestVersion } from '../domain/versions.ts';

export const versionErrorBody = (message: string, details?: string): Record<string, unknown> =>
  details ? { status: 'error', message, details } : { status: 'error', message };

export function registerVersionRoutes(app: FastifyInstance, db: Sql): void {
  app.get('/api/check_version.php', async () => latestVersion(db));
}
