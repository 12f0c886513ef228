import { Type } from 'typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { customerIdOf } from '../domain/club.ts';
import { ledgerPage } from '../domain/ledger.ts';
import { bearerToken, type SessionStore } from '../domain/sessions.ts';
import { StoreRefusal, type StoreService } from '../domain/store.ts';
import type { Clock } from '../domain/time.ts';
import type { Sql } from '../db/sql.ts';
import { SESSION_INVALID_MESSAGE } from './auth.ts';
import { PHONE_PATTERN } from '../domain/phone.ts';
import { sendRefusal, sendUnauthorized, statusErrorBody, type ServiceApp } from './http.ts';

interface Deps {
  db: Sql;
  sessions: SessionStore;
  store: StoreService;
  now: Clock;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The phone of the customer session the request carries. */
    sessionPhone?: string;
  }
}

/**
 * The customer's side of redemptions and the points history. These always need the
 * customer's session token, whether or not the plain protocol's requests do: a redemption is
 * approved by the signed-in owner only.
 */
export function registerCustomerPointsRoutes(
  app: ServiceApp,
  { db, sessions, store, now }: Deps,
): void {
  const refuse = (reply: FastifyReply) =>
    sendUnauthorized(reply, statusErrorBody, SESSION_INVALID_MESSAGE);
  const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request.headers.authorization);
    const phone = token === null ? null : await sessions.phoneOf(token, now());
    if (phone === null) return refuse(reply);
    const named = (request.query as { phone?: string } | undefined)?.phone;
    if (named !== undefined && named !== phone) return refuse(reply);
    request.sessionPhone = phone;
  };

  app.get(
    '/webhook/redemption-requests',
    {
      schema: { querystring: Type.Object({ phone: Type.String({ pattern: PHONE_PATTERN }) }) },
      preHandler: signedIn,
    },
    async (request) => store.pendingRedemptions(request.query.phone, now()),
  );

  app.post(
    '/webhook/redemption-requests/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) }),
        body: Type.Object({ approve: Type.Boolean() }, { additionalProperties: false }),
      },
      preHandler: signedIn,
    },
    async (request, reply) => {
      try {
        return await store.decideRedemption(
          request.sessionPhone as string,
          Number(request.params.id),
          request.body.approve,
          now(),
        );
      } catch (error) {
        if (error instanceof StoreRefusal) return sendRefusal(reply, error, statusErrorBody);
        throw error;
      }
    },
  );

  app.get(
    '/webhook/points-history',
    {
      schema: {
        querystring: Type.Object({
          phone: Type.String({ pattern: PHONE_PATTERN }),
          page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
        }),
      },
      preHandler: signedIn,
    },
    async (request) => {
      const customerId = await customerIdOf(db, request.query.phone);
      if (customerId === undefined) return [];
      const rows = await ledgerPage(db, customerId, Number(request.query.page ?? 1));
      return rows.map((r) => ({
        id: r.id,
        kind: r.kind,
        points: r.points,
        invoice_no: r.invoice_no,
        created_at: new Date(r.created_at).toISOString(),
      }));
    },
  );
}
