import type { FastifyInstance } from 'fastify';
import type { ClubStore } from '../domain/club.ts';
import type { InvitationService } from '../domain/invitations.ts';
import type { Clock } from '../domain/time.ts';
import { absoluteIconUrl, messageIcon } from '../domain/messageIcons.ts';
import { JSON_CONTENT_TYPE, phoneSchema } from './http.ts';

export const webhookErrorBody = (message: string, details?: string): Record<string, unknown> =>
  details ? { status: 'error', message, details } : { status: 'error', message };

const MESSAGE_LIMIT = 10;

const queryWith = (name: string, schema: object) =>
  ({
    querystring: { type: 'object', required: [name], properties: { [name]: schema } },
  }) as const;

const invoiceRowSchema = {
  type: 'object',
  properties: {
    InvoiceID: { type: 'string' },
    RowNo: { type: 'integer' },
    InvoiceDate: { type: 'string' },
    InvoiceTime: { type: 'string' },
    SumMab: { type: 'integer' },
    Takhfif: { type: 'integer' },
    MabNaghd: { type: 'integer' },
    MabKart: { type: 'integer' },
    Cashier: { type: 'string' },
    Mobile: { type: 'string' },
  },
} as const;

interface ServiceDeps {
  club: ClubStore;
  invitations: InvitationService;
  now: Clock;
  /** Invitations one inviter may register in 24 hours. */
  referralDailyLimit?: number;
}

const REFERRAL_CAP_RETRY_SECONDS = 3600;

export function registerWebhookRoutes(
  app: FastifyInstance,
  { club, invitations, now, referralDailyLimit }: ServiceDeps,
): void {
  app.get<{ Querystring: { phone: string } }>(
    '/webhook/search-customer',
    { schema: queryWith('phone', phoneSchema) },
    async (request, reply) => {
      const customer = await club.findCustomer(request.query.phone);
      if (!customer) return reply.code(404).send(webhookErrorBody('مشتری با این شماره یافت نشد.'));
      return [{ customer }];
    },
  );

  app.get<{ Querystring: { mobile: string } }>(
    '/webhook/get-invoices',
    {
      schema: {
        ...queryWith('mobile', phoneSchema),
        response: { 200: { type: 'array', items: invoiceRowSchema } },
      },
    },
    // Sent as kept bytes: encoding 500 rows on every request was most of its cost.
    async (request, reply) =>
      reply
        .type(JSON_CONTENT_TYPE)
        .send(await club.invoiceListBody(request.query.mobile, (rows) => reply.serialize(rows))),
  );

  app.get<{ Querystring: { invoiceId: string } }>(
    '/webhook/get-invoice-detail',
    { schema: queryWith('invoiceId', { type: 'string', pattern: '^[0-9A-Za-z-]{1,32}$' }) },
    async (request) => club.invoiceItems(request.query.invoiceId),
  );

  app.get('/webhook/get-credit-rate', async () => {
    const settings = await club.clubSettings();
    return {
      credit_per_point: settings.creditPerPoint,
      currency: 'toman',
      special_point_value: settings.specialPointValue,
    };
  });

  app.get('/webhook/get_customer_messages', async (request) => {
    const origin = `${request.protocol}://${request.host}`;
    return (await club.latestMessages(MESSAGE_LIMIT)).map((m) => ({
      ...m,
      icon_url: absoluteIconUrl(m.icon_url, origin),
    }));
  });

  app.get<{ Params: { name: string } }>('/webhook/message-icons/:name', async (request, reply) => {
    const png = messageIcon(request.params.name);
    if (!png) return reply.code(404).send(webhookErrorBody('تصویر یافت نشد.'));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  app.get<{ Querystring: { phone: string } }>(
    '/webhook/get-user-invite-stats',
    { schema: queryWith('phone', phoneSchema) },
    async (request) => invitations.stats(request.query.phone),
  );

  app.post<{ Body: { phone: string } }>(
    '/webhook/claim-invite-achievement',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          additionalProperties: false,
          properties: { phone: phoneSchema },
        },
      },
    },
    async (request) => invitations.claim(request.body.phone, now()),
  );

  app.post<{ Body: { inviter: string; invitee: string } }>(
    '/webhook/referral-register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['inviter', 'invitee'],
          additionalProperties: false,
          properties: { inviter: phoneSchema, invitee: phoneSchema },
        },
      },
    },
    async (request, reply) => {
      const outcome = await invitations.register(
        request.body.inviter,
        request.body.invitee,
        now(),
        referralDailyLimit,
      );
      if (outcome.status === 'capped')
        return reply
          .code(429)
          .header('retry-after', String(REFERRAL_CAP_RETRY_SECONDS))
          .send(webhookErrorBody(outcome.message));
      return outcome;
    },
  );

  app.get('/webhook/get-faqs', async () => club.faqs());
}
