import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Sql } from '../db/sql.ts';
import { latestVersion } from '../domain/versions.ts';

export function registerVersionRoutes(base: FastifyInstance, db: Sql): void {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/api/check_version.php', async () => latestVersion(db));
}
