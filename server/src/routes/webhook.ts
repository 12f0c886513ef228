import { Type } from 'typebox';
import { InvoiceRowSchema, type ClubStore } from '../domain/club.ts';
import type { InvitationService } from '../domain/invitations.ts';
import type { Clock } from '../domain/time.ts';
import { absoluteIconUrl, messageIcon } from '../domain/messageIcons.ts';
import { JSON_CONTENT_TYPE, PhoneSchema, statusErrorBody, type ServiceApp } from './http.ts';

const MESSAGE_LIMIT = 10;

/** The list is kept as the bytes its schema wrote, and sent as those bytes. */
const InvoiceList = Type.Unsafe<Buffer>(Type.Array(InvoiceRowSchema));
const PhoneQuery = Type.Object({ phone: PhoneSchema });
const PhoneBody = Type.Object({ phone: PhoneSchema }, { additionalProperties: false });
const ReferralBody = Type.Object(
  { inviter: PhoneSchema, invitee: PhoneSchema },
  { additionalProperties: false },
);

interface ServiceDeps {
  club: ClubStore;
  invitations: InvitationService;
  now: Clock;
  /** Invitations one inviter may register in 24 hours. */
  referralDailyLimit?: number;
  /** The service's public base URL, without a trailing slash: links in answers are built on it. */
  publicUrl: () => string;
}

const REFERRAL_CAP_RETRY_SECONDS = 3600;

export function registerWebhookRoutes(
  app: ServiceApp,
  { club, invitations, now, referralDailyLimit, publicUrl }: ServiceDeps,
): void {
  app.get(
    '/webhook/search-customer',
    { schema: { querystring: PhoneQuery } },
    async (request, reply) => {
      const customer = await club.findCustomer(request.query.phone);
      if (!customer) return reply.code(404).send(statusErrorBody('مشتری با این شماره یافت نشد.'));
      return [{ customer }];
    },
  );

  app.get(
    '/webhook/get-invoices',
    {
      schema: {
        querystring: Type.Object({ mobile: PhoneSchema }),
        response: { 200: InvoiceList },
      },
    },
    // Sent as kept bytes: encoding 500 rows on every request was most of its cost.
    async (request, reply) =>
      reply
        .type(JSON_CONTENT_TYPE)
        .send(await club.invoiceListBody(request.query.mobile, (rows) => reply.serialize(rows))),
  );

  app.get(
    '/webhook/get-invoice-detail',
    {
      schema: {
        querystring: Type.Object({ invoiceId: Type.String({ pattern: '^[0-9A-Za-z-]{1,32}$' }) }),
      },
    },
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

  // Built from the setting, never from the request's Host header, which any client may set.
  app.get('/webhook/get_customer_messages', async () => {
    const origin = publicUrl();
    return (await club.latestMessages(MESSAGE_LIMIT)).map((m) => ({
      ...m,
      icon_url: absoluteIconUrl(m.icon_url, origin),
    }));
  });

  app.get(
    '/webhook/message-icons/:name',
    { schema: { params: Type.Object({ name: Type.String() }) } },
    async (request, reply) => {
      const png = messageIcon(request.params.name);
      if (!png) return reply.code(404).send(statusErrorBody('تصویر یافت نشد.'));
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );

  app.get(
    '/webhook/get-user-invite-stats',
    { schema: { querystring: PhoneQuery } },
    async (request) => invitations.stats(request.query.phone),
  );

  app.post('/webhook/claim-invite-achievement', { schema: { body: PhoneBody } }, async (request) =>
    invitations.claim(request.body.phone, now()),
  );

  app.post(
    '/webhook/referral-register',
    { schema: { body: ReferralBody } },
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
          .send(statusErrorBody(outcome.message));
      return outcome;
    },
  );

  app.get('/webhook/get-faqs', async () => club.faqs());
}
