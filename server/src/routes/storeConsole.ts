/*
 * Serves the manager's console and keeps audit rows for the store's own write routes. A request
 * passes the app-wide role check, then a second manager check in this scope, and small helpers
 * read its id, body, page and actor before a domain object does the work. These routes carry no
 * Fastify schemas, so the helpers and domain methods do the validating, and a ConsoleRefusal
 * thrown by either becomes the answer. The audit hooks sit on the app itself, because the routes
 * they watch are registered elsewhere. They need the principal that the role check sets, so that
 * check must be added to the same app first.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sql } from '../db/sql.ts';
import { auditPage, recordAudit, type AuditActor } from '../domain/audit.ts';
import { ConsoleContent, ConsoleRefusal } from '../domain/consoleContent.ts';
import { ConsolePeople } from '../domain/consolePeople.ts';
import {
  compareJalaliDays,
  foldDigits,
  parseJalaliDay,
  parseJalaliMonth,
} from '../domain/consoleRules.ts';
import { ConsoleTournaments } from '../domain/consoleTournaments.ts';
import { jalaliMonthLength } from '../domain/jalali.ts';
import { isPhone } from '../domain/phone.ts';
import {
  daily,
  dailyCsv,
  daySpan,
  ledgerCheck,
  monthly,
  summary,
  summaryCsv,
} from '../domain/reports.ts';
import { storedSettings } from '../domain/store.ts';
import type { Clock } from '../domain/time.ts';
import type { Principal, Role } from '../domain/staff.ts';
import { sendRefusal, sendUnauthorized, statusErrorBody } from './http.ts';
import { STORE_TOKEN_MESSAGE, WRONG_ROLE_MESSAGE } from './store.ts';

/**
 * The hash function is passed on to ConsolePeople. It must match the one sign-in checks, or a
 * password set from the console would not let its owner in.
 */
export interface StoreConsoleDeps {
  db: Sql;
  now: Clock;
  /** The store's password hash (the one sign-in checks). */
  hashPassword(password: string): Promise<string>;
}

/**
 * Goes out as "not found" and not as "invalid": a path with a malformed id names nothing.
 */
const BAD_ID_MESSAGE = 'شناسه نامعتبر است.';
const BAD_PAGE_MESSAGE = 'شمارهٔ صفحه باید عددی از ۱ باشد.';

/** A tournament with 30 questions of four options is larger than the listener's usual limit. */
const TOURNAMENT_BODY_LIMIT = 512 * 1024;

/** Every console route is the manager's. */
const MANAGER_ONLY: { roles: Role[] } = { roles: ['manager'] };

/**
 * Whole numbers from 1 with at most ten digits: "42" gives 42, while "0", "007" and "4a" give
 * null. Digits are not folded, so only ASCII ones match.
 */
const idOf = (raw: string): number | null => (/^[1-9][0-9]{0,9}$/.test(raw) ? Number(raw) : null);

/**
 * The manager's console on the store listener: messages, FAQs, tournaments, releases, staff,
 * customers, reports, the ledger check and the audit log. Every route here is for the manager
 * role only, checked on the server before the handler runs.
 */
export function registerStoreConsoleRoutes(app: FastifyInstance, deps: StoreConsoleDeps): void {
  const { db, now } = deps;
  const errorBody = statusErrorBody;
  const content = new ConsoleContent(db);
  const tournaments = new ConsoleTournaments(db);
  const people = new ConsolePeople(db, deps.hashPassword);

  // The store listener's role check has run by now (every route below names the manager
  // role); a request that reaches here without a manager behind it is refused all the same.
  const managerOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    // Checks the role again so that these routes do not depend on config alone: one added here
    // without MANAGER_ONLY is still closed to other roles.
    const principal = request.principal;
    if (!principal) return sendUnauthorized(reply, errorBody, STORE_TOKEN_MESSAGE);
    if (principal.role !== 'manager') return reply.code(403).send(errorBody(WRONG_ROLE_MESSAGE));
  };
  // The cast holds because managerOnly has run before any handler in the scope. Only the id and
  // name are handed on as the author of a change.
  const actor = (request: FastifyRequest): AuditActor => {
    const principal = request.principal as Principal;
    return { id: principal.id, name: principal.name };
  };
  const bodyOf = (request: FastifyRequest): Record<string, unknown> => {
    const body = request.body;
    // All three tests are needed: typeof gives 'object' for null and for arrays as well, and a
    // request without a body has undefined here. The fields stay unknown, so whoever reads them
    // must check their types.
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      throw new ConsoleRefusal('invalid', 'بدنهٔ درخواست باید یک شیء JSON باشد.');
    return body as Record<string, unknown>;
  };
  const idParam = (request: FastifyRequest): number => {
    const id = idOf((request.params as { id: string }).id);
    // Thrown, not returned, so handlers can use the result as a plain number.
    if (id === null) throw new ConsoleRefusal('not_found', BAD_ID_MESSAGE);
    return id;
  };
  const pageOf = (request: FastifyRequest): number => {
    const raw = (request.query as { page?: string }).page;
    // An absent or empty page means the first one.
    if (raw === undefined || raw === '') return 1;
    if (!/^[1-9][0-9]{0,5}$/.test(foldDigits(raw)))
      throw new ConsoleRefusal('invalid', BAD_PAGE_MESSAGE);
    // Persian digits are folded for the test and again for the conversion, so "۳" gives 3. Page 0
    // and numbers above 999999 have been refused by now.
    return Number(foldDigits(raw));
  };

  // Called on app and not inside the scope below, whose hooks would not see the store's own
  // routes.
  auditStoreWrites(app, db, now);

  app.register(async (scope) => {
    // Applies to every route in this scope, including ones added later.
    scope.addHook('preHandler', managerOnly);
    // Turns refusals from the helpers and the domain methods into their status and message. Other
    // errors are thrown on to the app's handler.
    scope.setErrorHandler((error, request, reply) => {
      if (error instanceof ConsoleRefusal) return sendRefusal(reply, error, errorBody);
      throw error;
    });

    // ---- Messages and FAQs: the same four routes, each over its own methods ----
    // Registered before /:id so "order" is never read as an id.
    scope.put('/store/faqs/order', { config: MANAGER_ONLY }, async (request) =>
      content.reorderFaqs(actor(request), bodyOf(request).ids, now()),
    );
    // Holds method names and not functions: calling content[list]() keeps "this" bound to content,
    // which a detached method would lose. "as const" keeps the names literal, so the compiler
    // checks that each one exists.
    for (const [path, list, create, update, remove] of [
      ['/store/messages', 'messages', 'createMessage', 'updateMessage', 'deleteMessage'],
      ['/store/faqs', 'faqs', 'createFaq', 'updateFaq', 'deleteFaq'],
    ] as const) {
      scope.get(path, { config: MANAGER_ONLY }, async () => content[list]());
      scope.post(path, { config: MANAGER_ONLY }, async (request, reply) =>
        reply.code(201).send(await content[create](actor(request), bodyOf(request), now())),
      );
      // Arguments are evaluated left to right, so a bad id is answered before a bad body.
      scope.put(`${path}/:id`, { config: MANAGER_ONLY }, async (request) =>
        content[update](actor(request), idParam(request), bodyOf(request), now()),
      );
      scope.delete(`${path}/:id`, { config: MANAGER_ONLY }, async (request, reply) => {
        // Awaited before the 204 is sent, so a refused delete is answered as a refusal and not as
        // a success.
        await content[remove](actor(request), idParam(request), now());
        return reply.code(204).send();
      });
    }

    // ---- Tournaments ----
    scope.get('/store/tournaments', { config: MANAGER_ONLY }, async () => tournaments.list());
    scope.post(
      '/store/tournaments',
      { bodyLimit: TOURNAMENT_BODY_LIMIT, config: MANAGER_ONLY },
      async (request, reply) =>
        reply.code(201).send(await tournaments.create(actor(request), bodyOf(request), now())),
    );
    // Needs the raised body limit as much as creation does, since an update also carries the
    // tournament in its body.
    scope.put(
      '/store/tournaments/:id',
      { bodyLimit: TOURNAMENT_BODY_LIMIT, config: MANAGER_ONLY },
      async (request) =>
        tournaments.update(actor(request), idParam(request), bodyOf(request), now()),
    );
    scope.get('/store/tournaments/:id/report', { config: MANAGER_ONLY }, async (request) =>
      tournaments.report(idParam(request), now()),
    );
    scope.delete('/store/tournaments/:id', { config: MANAGER_ONLY }, async (request, reply) => {
      await tournaments.delete(actor(request), idParam(request), now());
      return reply.code(204).send();
    });

    // ---- Releases ----
    scope.get('/store/releases', { config: MANAGER_ONLY }, async () => content.releases());
    scope.post('/store/releases', { config: MANAGER_ONLY }, async (request, reply) =>
      reply.code(201).send(await content.createRelease(actor(request), bodyOf(request), now())),
    );

    // ---- Staff ----
    scope.get('/store/staff', { config: MANAGER_ONLY }, async () => people.staff());
    scope.put('/store/staff/:id', { config: MANAGER_ONLY }, async (request) =>
      people.updateStaff(actor(request), idParam(request), bodyOf(request), now()),
    );

    // ---- Customers ----
    scope.get('/store/customers', { config: MANAGER_ONLY }, async (request) => {
      const query = (request.query as { query?: unknown }).query;
      // A parameter given twice arrives as an array and fails the string test. Spreading counts
      // whole code points, so a character stored as two UTF-16 units counts once towards the 60.
      if (typeof query !== 'string' || [...query].length > 60)
        throw new ConsoleRefusal('invalid', 'عبارت جست‌وجو را وارد کنید.');
      return people.searchCustomers(query);
    });
    scope.put('/store/customers/:phone', { config: MANAGER_ONLY }, async (request) => {
      const phone = foldDigits((request.params as { phone: string }).phone);
      // The phone is part of the path, so a malformed one is answered like a customer who does not
      // exist.
      if (!isPhone(phone)) throw new ConsoleRefusal('not_found', 'مشتری با این شماره یافت نشد.');
      return people.renameCustomer(actor(request), phone, bodyOf(request), now());
    });

    // ---- Reports ----
    scope.get('/store/reports/summary', { config: MANAGER_ONLY }, async (request, reply) => {
      const query = request.query as { from?: string; to?: string };
      const from = parseJalaliDay(foldDigits(query.from ?? ''), jalaliMonthLength);
      // Without "to" the report covers the single day in "from". An absent "from" becomes an empty
      // string.
      const to = parseJalaliDay(foldDigits(query.to ?? query.from ?? ''), jalaliMonthLength);
      if (!from || !to)
        throw new ConsoleRefusal('invalid', 'بازهٔ گزارش باید روزهایی مانند 1405/10/01 باشد.');
      // Equal days are allowed and give a one-day report.
      if (compareJalaliDays(from, to) > 0)
        throw new ConsoleRefusal('invalid', 'روز آغاز گزارش نباید پس از روز پایان آن باشد.');
      // Computed once, before the format is chosen, so JSON and CSV carry the same figures.
      const report = await summary(db, daySpan(from, to));
      if (wantsCsv(request)) {
        // Pads month and day to two digits: year 1405, month 7, day 3 gives 1405/07/03.
        const label = (d: typeof from) =>
          `${d.jy}/${String(d.jm).padStart(2, '0')}/${String(d.jd).padStart(2, '0')}`;
        // The slashes in the labels become hyphens in sendCsv, so 1405/07/03 to 1405/07/09 is
        // saved as report-1405-07-03-1405-07-09.csv.
        return sendCsv(
          reply,
          summaryCsv(report, label(from), label(to)),
          `report-${label(from)}-${label(to)}`,
        );
      }
      return report;
    });
    scope.get('/store/reports/daily', { config: MANAGER_ONLY }, async (request, reply) => {
      const month = parseJalaliMonth(foldDigits((request.query as { month?: string }).month ?? ''));
      if (!month) throw new ConsoleRefusal('invalid', 'ماه گزارش باید مانند 1405/10 باشد.');
      const days = await daily(db, month.jy, month.jm);
      if (wantsCsv(request))
        return sendCsv(
          reply,
          dailyCsv(days),
          `daily-${month.jy}-${String(month.jm).padStart(2, '0')}`,
        );
      return days;
    });
    scope.get('/store/reports/monthly', { config: MANAGER_ONLY }, async (request) => {
      const raw = foldDigits((request.query as { year?: string }).year ?? '');
      // Accepts 1300 to 1499. The test runs on the folded text, so Persian digits are accepted and
      // a missing year is refused.
      if (!/^1[34]\d\d$/.test(raw))
        throw new ConsoleRefusal('invalid', 'سال گزارش باید مانند 1405 باشد.');
      return monthly(db, Number(raw));
    });
    scope.get('/store/ledger-check', { config: MANAGER_ONLY }, async () => ledgerCheck(db));

    // ---- Audit log ----
    scope.get('/store/audit', { config: MANAGER_ONLY }, async (request) =>
      auditPage(db, pageOf(request)),
    );
  });
}

function wantsCsv(request: FastifyRequest): boolean {
  // A plain substring test that ignores letter case: an Accept header listing both JSON and
  // text/csv gets CSV, and a missing one gets JSON.
  return (request.headers.accept ?? '').toLowerCase().includes('text/csv');
}

/**
 * Replaces every character of the name outside ASCII letters, digits and hyphens, so a quote or
 * slash cannot break the quoted filename in the header.
 */
function sendCsv(reply: FastifyReply, csv: string, name: string): FastifyReply {
  return reply
    .type('text/csv; charset=utf-8')
    .header(
      'content-disposition',
      `attachment; filename="${name.replace(/[^0-9A-Za-z-]/g, '-')}.csv"`,
    )
    .send(csv);
}

/** The store listener's own writes the audit log keeps, by route: its action and subject. */
const AUDITED_WRITES: Record<
  string,
  { action: string; subject: (request: FastifyRequest) => string }
> = {
  'PUT /store/settings': { action: 'settings.update', subject: () => 'settings' },
  'POST /store/staff': { action: 'staff.create', subject: () => 'staff' },
  'POST /store/staff/:id/deactivate': {
    action: 'staff.deactivate',
    // Names the staff member by the id in the path. Creating staff or a POS key has no id yet when
    // it is asked for, so those entries use a fixed subject.
    subject: (r) => `staff:${(r.params as { id: string }).id}`,
  },
  'POST /store/pos-keys': { action: 'pos-key.create', subject: () => 'pos-key' },
  'POST /store/customers': {
    action: 'customer.create',
    // Takes the phone as it was sent in the body. The fallbacks keep the subject a string when
    // there is no body or no phone.
    subject: (r) => `customer:${String((r.body as { phone?: unknown } | null)?.phone ?? '')}`,
  },
  'POST /store/adjustments': {
    action: 'points.adjust',
    subject: (r) => `customer:${String((r.body as { phone?: unknown } | null)?.phone ?? '')}`,
  },
  'POST /store/ledger/:id/reverse': {
    action: 'points.reverse',
    subject: (r) => `ledger:${(r.params as { id: string }).id}`,
  },
};

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Carries the old settings from the preHandler hook to the onSend hook of the same request.
     */
    auditBefore?: unknown;
  }
}

/**
 * Audit rows for the writes of the store listener's own routes (settings, staff, keys, customers,
 * adjustments, reversals), written once the write has answered with success: who made it, what
 * was asked (passwords and keys masked) and what came back. Settings also keep what they were.
 */
function auditStoreWrites(app: FastifyInstance, db: Sql, now: Clock): void {
  // Looks up the route's pattern and not the requested address, so /store/staff/7/deactivate is
  // found under its ":id" form. A write missing from the table gets no row from these hooks.
  const auditedOf = (request: FastifyRequest) =>
    AUDITED_WRITES[`${request.method} ${request.routeOptions.url ?? ''}`];
  app.addHook('preHandler', async (request) => {
    // Reading the settings is not in the table, so only the PUT gets past this line to the
    // snapshot.
    if (!auditedOf(request) || !request.principal) return;
    // Must happen before the handler runs, as afterwards the old values are gone. If this read
    // fails, the request fails with it and the settings stay as they were.
    if (request.routeOptions.url === '/store/settings')
      request.auditBefore = await storedSettings(db);
  });
  // Runs when the answer is already serialised but not yet sent, so the client waits for the audit
  // row.
  app.addHook('onSend', async (request, reply, payload) => {
    const audited = auditedOf(request);
    const principal = request.principal;
    // Refused and failed writes leave no row. Each path through this hook hands the payload back
    // unchanged.
    if (!audited || !principal || reply.statusCode >= 300) return payload;
    // Stays null for an empty answer such as the 204 of a deactivation.
    let answer: unknown = null;
    if (typeof payload === 'string' && payload !== '') {
      try {
        answer = JSON.parse(payload);
      } catch {
        // An answer that is not JSON is recorded as null; the row is still written.
        answer = null;
      }
    }
    // Also covers building the subject, so no failure in making the row can turn a completed write
    // into an error for the client.
    try {
      await recordAudit(
        db,
        { id: principal.id, name: principal.name },
        {
          action: audited.action,
          subject: audited.subject(request),
          before: request.auditBefore ?? null,
          after: { request: request.body ?? null, answer },
        },
        now(),
      );
    } catch (error) {
      // The write itself has gone through; its missing audit row is what the log must show.
      request.log.error({ err: error, action: audited.action }, 'audit row not written');
    }
    return payload;
  });
}
