/*
 * Puts the till's HTTP interface on a Fastify app: sign-in, staff, settings, customers, purchases,
 * redemptions and the points ledger. A request's shape is validated first, then one hook turns its
 * bearer token into a principal and compares that principal's role with the route's list, and only
 * then does the handler run. Handlers normalise the phone and reason they were sent and pass the
 * work, with the current time, to the staff or store service. Rule failures are thrown as Refusal
 * and answered in one place, the scope's error handler. The principal left on the request is what
 * later handlers and hooks rely on.
 */
import { Type } from 'typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { driftReport } from '../domain/ledger.ts';
import type { Sql } from '../db/sql.ts';
import { isPhone, PHONE_MESSAGE, toAsciiDigits } from '../domain/phone.ts';
import { bearerToken } from '../domain/sessions.ts';
import { Refusal } from '../domain/refusal.ts';
import type { Principal, Role, StaffStore } from '../domain/staff.ts';
import { MAX_RIALS, type StoreService } from '../domain/store.ts';
import type { Clock } from '../domain/time.ts';
import { sendRefusal, sendUnauthorized, statusErrorBody, type ServiceApp } from './http.ts';
import type { LimitRule } from './limits.ts';

/**
 * Sign-in tries one address may make a minute, whatever the outcome (failures have their own
 * windows in the staff store): each costs a password check.
 */
export const STORE_LIMITS: Record<string, LimitRule[]> = {
  'POST /store/login': [{ max: 30, windowMs: 60_000 }],
};

/** A purchase of many lines is larger than the customer services' small bodies. */
export const STORE_BODY_LIMIT_BYTES = 64 * 1024;

/**
 * Answered for every failed sign-in except a rate-limited one, so the reply does not say whether
 * the login or the password was wrong.
 */
export const LOGIN_FAILED_MESSAGE = 'نام کاربری یا رمز عبور نادرست است.';
export const STORE_TOKEN_MESSAGE = 'ورود شما معتبر نیست. لطفاً دوباره وارد شوید.';
export const WRONG_ROLE_MESSAGE = 'این کار با نقش شما مجاز نیست.';
const TOO_MANY_LOGINS_MESSAGE =
  'تلاش‌های ناموفق ورود بیش از حد مجاز است. لطفاً کمی بعد دوباره تلاش کنید.';

/**
 * Neither this list nor MANAGER holds 'pos', which is what makes the cast in staffOf sound. A
 * route that calls staffOf must use one of these two lists.
 */
const STAFF: Role[] = ['cashier', 'manager'];
const ANYONE: Role[] = ['cashier', 'manager', 'pos'];
const MANAGER: Role[] = ['manager'];

/**
 * Adds the two fields to Fastify's own types, so that the hook can read roles from a route's
 * config and handlers can read the principal from the request.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may make a store request; absent = no token needed (login). */
    roles?: Role[];
  }
  interface FastifyRequest {
    principal?: Principal;
  }
}

// ---- Shapes, each written once: the schema validates and its static type types the handler ----

/** A phone as a till types it: Persian or Arabic-Indic digits are read as ASCII. */
const PhoneText = Type.String({ minLength: 1, maxLength: 32 });
/**
 * An amount that may be zero, such as an unused discount or an unused means of payment. Item
 * prices need at least 1 and so do not use it.
 */
const Rials = Type.Integer({ minimum: 0, maximum: MAX_RIALS });
/**
 * At most 15 digits, so the largest id, 999999999999999, is below 2^53 and Number() converts it
 * exactly. "0" and a leading zero as in "07" do not match.
 */
const Id = Type.String({ pattern: '^[1-9][0-9]{0,14}$' });
/**
 * A query value arrives as text, hence a pattern and not an integer: 1 to 999999. The ledger
 * handler converts it and takes a missing page as 1.
 */
const PageQuery = Type.Object({
  page: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,5}$' })),
});
/**
 * The pattern is not anchored: one non-space character anywhere is enough. Spaces at the ends
 * still pass and count towards maxLength.
 */
const NonBlank = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });

const LoginBody = Type.Object(
  {
    login: Type.String({ minLength: 1, maxLength: 64 }),
    password: Type.String({ minLength: 1, maxLength: 256 }),
  },
  { additionalProperties: false },
);
/**
 * The handler spreads this body into staff.create, so additionalProperties: false matters here: it
 * keeps unlisted fields from reaching that call. A role of 'pos' is not accepted, since tills get
 * their access through a POS key.
 */
const StaffBody = Type.Object(
  {
    login: Type.String({ pattern: '^[A-Za-z0-9._-]{3,32}$' }),
    name: NonBlank(60),
    role: Type.Union([Type.Literal('cashier'), Type.Literal('manager')]),
    password: Type.String({ minLength: 8, maxLength: 256 }),
    phone: Type.Optional(PhoneText),
  },
  { additionalProperties: false },
);
const PosKeyBody = Type.Object({ name: NonBlank(60) }, { additionalProperties: false });
/**
 * Every field is optional, so a manager can change one setting and leave out the rest. Only
 * credit_per_point may be zero or a fraction; the other three are whole numbers from 1.
 */
const SettingsBody = Type.Object(
  {
    credit_per_point: Type.Optional(Type.Number({ minimum: 0, maximum: 1_000_000_000 })),
    rials_per_point: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_RIALS })),
    special_point_value: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000_000 })),
    purchases_per_hour: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  },
  { additionalProperties: false },
);
const CustomerBody = Type.Object(
  { phone: PhoneText, full_name: Type.Optional(Type.Union([NonBlank(100), Type.Null()])) },
  { additionalProperties: false },
);
/**
 * Bounds each number on its own. How the lines add up against discount, cash and card is not
 * compared here; the whole body goes to store.purchase.
 */
const PurchaseBody = Type.Object(
  {
    phone: PhoneText,
    invoice_no: Type.String({ pattern: '^[0-9A-Za-z-]{1,32}$' }),
    items: Type.Array(
      Type.Object(
        {
          name: NonBlank(200),
          quantity: Type.Integer({ minimum: 1, maximum: MAX_RIALS }),
          unit_price: Type.Integer({ minimum: 1, maximum: MAX_RIALS }),
        },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: 500 },
    ),
    discount: Rials,
    cash: Rials,
    card: Rials,
    redemption_id: Type.Optional(Type.Integer({ minimum: 1 })),
  },
  { additionalProperties: false },
);
/**
 * Required, so a purchase without a key fails validation before its handler runs. The range \x21
 * to \x7E is printable ASCII without the space.
 */
const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.String({ minLength: 1, maxLength: 200, pattern: '^[\\x21-\\x7E]+$' }),
});
const RedemptionBody = Type.Object(
  { phone: PhoneText, points: Type.Integer({ minimum: 1, maximum: 1_000_000_000 }) },
  { additionalProperties: false },
);
/**
 * No minimum length, so that an empty or blank reason gets past the schema and is refused by
 * reasonOf with its own message.
 */
const ReasonBody = Type.Object(
  { reason: Type.String({ maxLength: 500 }) },
  { additionalProperties: false },
);
/**
 * Negative points take away and positive points add. Zero lies inside the range, so it has to be
 * excluded separately by the "not" clause.
 */
const AdjustmentBody = Type.Object(
  {
    phone: PhoneText,
    points: Type.Integer({ minimum: -1_000_000_000, maximum: 1_000_000_000, not: { const: 0 } }),
    reason: Type.String({ maxLength: 500 }),
  },
  { additionalProperties: false },
);

interface StoreDeps {
  db: Sql;
  staff: StaffStore;
  store: StoreService;
  now: Clock;
}

/** The phone of a field, with Persian digits read; a bad one is refused as invalid. */
function phoneOf(raw: string): string {
  // Trimming and digit conversion come before the check, because the converted form is what
  // isPhone tests and what callers pass on. Handlers must use this result and not the raw field.
  const phone = toAsciiDigits(raw.trim());
  if (!isPhone(phone)) throw new Refusal('invalid', PHONE_MESSAGE);
  return phone;
}

const BLANK_REASON_MESSAGE = 'دلیل این کار را بنویسید.';

/**
 * Blankness is judged on a trimmed copy, but the text is returned as it was typed: " x " keeps its
 * spaces.
 */
function reasonOf(raw: string): string {
  if (raw.trim() === '') throw new Refusal('invalid', BLANK_REASON_MESSAGE);
  return raw;
}

/**
 * Turns epoch milliseconds into UTC text: 0 gives 1970-01-01T00:00:00.000Z.
 */
const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * The store server: staff sign-in, settings, customers at the till, purchases, redemptions and
 * the ledger. Every route names its roles, checked on the server before its handler runs.
 */
export function registerStoreRoutes(app: ServiceApp, { db, staff, store, now }: StoreDeps): void {
  // Added to the app and not to the scope below, so it also covers other routes registered under
  // the same app, such as the console's. As a preHandler it runs after schema validation, so a
  // malformed body is answered before the token is looked at.
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const roles = request.routeOptions.config?.roles;
    // Login and logout name no roles and pass straight through. Logout then reads the token
    // itself.
    if (!roles) return;
    const token = bearerToken(request.headers.authorization);
    // A missing or unreadable header gives a null token, and the staff store is not asked at all.
    const principal = token === null ? null : await staff.principal(token, now());
    // An unknown caller gets 401 and a known one with the wrong role gets 403. Returning the sent
    // reply ends the request, so the handler does not run.
    if (!principal) return sendUnauthorized(reply, statusErrorBody, STORE_TOKEN_MESSAGE);
    if (!roles.includes(principal.role))
      return reply.code(403).send(statusErrorBody(WRONG_ROLE_MESSAGE));
    // Set only once the role has passed, which is why the two accessors below can cast without
    // checking. They must not be used on a route without roles, where this stays undefined.
    request.principal = principal;
  });
  const staffOf = (request: FastifyRequest) => request.principal as Principal & { kind: 'staff' };
  const principalOf = (request: FastifyRequest) => request.principal as Principal;

  // A scope of its own keeps this error handler to the routes registered inside it.
  app.register(async (scope: ServiceApp) => {
    // The rules' refusals become their status and message; anything else goes on to the
    // service's own error handler.
    scope.setErrorHandler((error, _request, reply) => {
      if (error instanceof Refusal) return sendRefusal(reply, error, statusErrorBody);
      throw error;
    });

    scope.post('/store/login', { schema: { body: LoginBody } }, async (request, reply) => {
      const outcome = await staff.login(
        request.body.login,
        request.body.password,
        request.ip,
        now(),
      );
      // The token and staff are picked out one by one, so nothing else in the outcome reaches the
      // client.
      if (outcome.ok) return { token: outcome.token, staff: outcome.staff };
      if (outcome.reason === 'limited')
        return reply
          .code(429)
          .header('retry-after', String(outcome.retryAfterSeconds))
          .send(statusErrorBody(TOO_MANY_LOGINS_MESSAGE));
      return reply.code(401).send(statusErrorBody(LOGIN_FAILED_MESSAGE));
    });

    // Like the customers' logout: a token already ended or unknown is answered 204 too.
    scope.post('/store/logout', async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      // Only a missing or malformed header is refused here, as there is no token to end.
      if (token === null) return sendUnauthorized(reply, statusErrorBody, STORE_TOKEN_MESSAGE);
      await staff.logout(token, now());
      return reply.code(204).send();
    });

    scope.post(
      '/store/staff',
      { schema: { body: StaffBody }, config: { roles: MANAGER } },
      async (request, reply) => {
        // An absent phone becomes null and is not checked; one that is present must be valid.
        const phone = request.body.phone === undefined ? null : phoneOf(request.body.phone);
        // phone comes after the spread so that the normalised value, or null, replaces what was
        // typed.
        const id = await staff.create({ ...request.body, phone }, now());
        return reply.code(201).send({ id });
      },
    );

    scope.post(
      '/store/staff/:id/deactivate',
      { schema: { params: Type.Object({ id: Id }) }, config: { roles: MANAGER } },
      async (request, reply) => {
        await staff.deactivate(Number(request.params.id), now());
        return reply.code(204).send();
      },
    );

    scope.post(
      '/store/pos-keys',
      { schema: { body: PosKeyBody }, config: { roles: MANAGER } },
      async (request, reply) =>
        reply
          .code(201)
          .send(await staff.createPosKey(request.body.name, staffOf(request).id, now())),
    );

    scope.get('/store/settings', { config: { roles: STAFF } }, async () => store.settings());
    scope.put(
      '/store/settings',
      { schema: { body: SettingsBody }, config: { roles: MANAGER } },
      async (request) => store.updateSettings(request.body, now()),
    );

    scope.get(
      '/store/customers/:phone',
      { schema: { params: Type.Object({ phone: PhoneText }) }, config: { roles: ANYONE } },
      async (request) => store.customer(phoneOf(request.params.phone)),
    );

    scope.post(
      '/store/customers',
      { schema: { body: CustomerBody }, config: { roles: STAFF } },
      async (request, reply) => {
        const phone = phoneOf(request.body.phone);
        // A missing and a null name both end up as null. The schema has already required a
        // non-space character, so trimming " Ali " to "Ali" can never leave an empty string.
        const created = await store.addCustomer(
          phone,
          request.body.full_name?.trim() ?? null,
          now(),
        );
        return reply.code(201).send(created);
      },
    );

    scope.post(
      '/store/purchases',
      { schema: { body: PurchaseBody, headers: IdempotencyHeaders }, config: { roles: ANYONE } },
      async (request, reply) => {
        const phone = phoneOf(request.body.phone);
        // Tills with a POS key may record purchases too, so this passes the general principal and
        // not a staff one. The normalised phone again overrides the one in the spread body.
        const answer = await store.purchase(
          principalOf(request),
          request.headers['idempotency-key'],
          { ...request.body, phone },
          now(),
        );
        return reply.code(201).send(answer);
      },
    );

    scope.post(
      '/store/redemptions',
      { schema: { body: RedemptionBody }, config: { roles: STAFF } },
      async (request, reply) => {
        const phone = phoneOf(request.body.phone);
        return reply
          .code(201)
          .send(
            await store.createRedemption(principalOf(request), phone, request.body.points, now()),
          );
      },
    );

    scope.get(
      '/store/redemptions/:id',
      { schema: { params: Type.Object({ id: Id }) }, config: { roles: STAFF } },
      async (request) => store.redemption(Number(request.params.id), now()),
    );

    // The signed-in member's own totals for today, whichever till or phone they recorded on.
    scope.get('/store/shift', { config: { roles: STAFF } }, async (request) =>
      store.shiftTotals(staffOf(request).id, now()),
    );

    scope.get(
      '/store/customers/:phone/ledger',
      {
        schema: { params: Type.Object({ phone: PhoneText }), querystring: PageQuery },
        config: { roles: STAFF },
      },
      async (request) => {
        const phone = phoneOf(request.params.phone);
        // A phone that fails phoneOf is refused before the ledger is read.
        const rows = await store.ledger(phone, Number(request.query.page ?? 1));
        // Each row is rebuilt field by field, so a column added to the ledger query stays out of
        // the answer until it is listed here. Times leave as ISO text.
        return rows.map((r) => ({
          id: r.id,
          kind: r.kind,
          points: r.points,
          invoice_no: r.invoice_no,
          staff_name: r.staff_name,
          reason: r.reason,
          reverses_id: r.reverses_id,
          created_at: iso(r.created_at),
        }));
      },
    );

    scope.post(
      '/store/ledger/:id/reverse',
      {
        schema: { params: Type.Object({ id: Id }), body: ReasonBody },
        config: { roles: MANAGER },
      },
      async (request, reply) => {
        // Checked before store.reverse is called, so a blank reason changes nothing.
        const reason = reasonOf(request.body.reason);
        return reply
          .code(201)
          .send(await store.reverse(staffOf(request), Number(request.params.id), reason, now()));
      },
    );

    // The manager's console shows this as its ledger report; `npm run ledger-check` prints it.
    scope.get('/store/ledger/drift', { config: { roles: MANAGER } }, async () => {
      // Reads through db directly and not through the store service, which is the reason db is
      // among the dependencies.
      const { customers, drift } = await driftReport(db);
      return {
        customers,
        drift: drift.map((d) => ({
          phone: d.phone,
          total_points: d.total_points,
          ledger_points: d.ledger_points,
        })),
      };
    });

    scope.post(
      '/store/adjustments',
      { schema: { body: AdjustmentBody }, config: { roles: MANAGER } },
      async (request, reply) => {
        // Phone first, then reason: when both are bad, the answer is about the phone.
        const phone = phoneOf(request.body.phone);
        const reason = reasonOf(request.body.reason);
        return reply
          .code(201)
          .send(await store.adjust(staffOf(request), phone, request.body.points, reason, now()));
      },
    );
  });
}
