/*
 * Exercises the manager's side of the store over injected HTTP requests, with no network port, and
 * checks what each change leaves behind. Every test builds a fresh world: a harness with its
 * database, clock and apps, plus one manager and one cashier who sign in on first use. Requests go
 * to the store app, and the results are read back through the webhook, game and version apps, the
 * audit log or plain SQL. Time comes from the harness clock, so a test moves it by hand when order
 * or expiry matters. Two tests also build a second set of apps on the same database, to show that
 * changes pass between instances.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApps } from '../src/app.ts';
import { openSql } from '../src/db/database.ts';
import type { Sql } from '../src/db/sql.ts';
import { addCustomer, addInvoice } from '../src/domain/club.ts';
import { appendLedger, ledgerDrift } from '../src/domain/ledger.ts';
import { StaffStore } from '../src/domain/staff.ts';
import { body, harness, JSON_HEADERS, T0, TEST_SCRYPT, type Harness } from './helpers.ts';

const DAY = 86_400_000;
const CUSTOMER = '09121234567';

const PASSWORD = 'staff-pass-1404';

/**
 * Writes the account through the domain class and not through the HTTP route, so it leaves no
 * audit row; tests can count audit rows from zero after the world is built. An inactive member is
 * created active and then deactivated.
 */
async function addStaff(sql: Sql, login: string, role: 'cashier' | 'manager', active = true) {
  const staff = new StaffStore(sql, TEST_SCRYPT);
  const id = await staff.create({ login, name: `${login} نام`, role, password: PASSWORD }, T0);
  if (!active) await staff.deactivate(id, T0);
  return id;
}

interface World {
  h: Harness;
  manager: number;
  cashier: number;
  /** A signed-in session of the staff member (signing in on first use). */
  token(staffId: number): Promise<string>;
  /**
   * Leaving out "as" sends the request as the manager, while null sends it with no authorization
   * header. Once a test has deactivated the manager it must name another staff member here, or the
   * request is answered with 401.
   */
  call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: unknown,
    as?: number | null,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  auditCount(): Promise<number>;
}

async function login(app: FastifyInstance, loginName: string, password = PASSWORD) {
  return app.inject({
    method: 'POST',
    url: '/store/login',
    headers: JSON_HEADERS,
    payload: { login: loginName, password },
  });
}

/**
 * The two accounts exist when this returns, but neither has signed in yet; the first request made
 * as one of them does that. The caller owns the harness and has to close it.
 */
async function world(): Promise<World> {
  const h = await harness();
  const app = h.apps.store;
  const manager = await addStaff(h.sql, 'manager', 'manager');
  const cashier = await addStaff(h.sql, 'cashier', 'cashier');
  // Tokens are kept for the life of the world and never dropped, even when the session behind one
  // has ended. Tests rely on this to present a token that used to work, and must sign in directly
  // when they need a new session.
  const tokens = new Map<number, string>();
  const token = async (staffId: number) => {
    let known = tokens.get(staffId);
    if (!known) {
      const name = (await h.sql.value<string>('SELECT login FROM staff WHERE id = ?', [
        staffId,
      ])) as string;
      // The login name is looked up by id, and the shared password is used. A member whose
      // password was changed before the first sign-in would fail at the assertion below.
      const res = await login(app, name);
      assert.equal(res.statusCode, 200, `sign-in of ${name}`);
      known = body(res).token as string;
      tokens.set(staffId, known);
    }
    return known;
  };
  return {
    h,
    manager,
    cashier,
    token,
    // The JSON content type is sent only along with a payload, because Fastify's JSON parser
    // refuses an empty body that is declared as JSON. The caller's headers are spread last, so
    // they can replace the ones set here.
    call: async (method, url, payload, as = manager, headers = {}) =>
      app.inject({
        method,
        url,
        headers: {
          ...(payload === undefined ? {} : JSON_HEADERS),
          ...(as === null ? {} : { authorization: `Bearer ${await token(as)}` }),
          ...headers,
        },
        ...(payload === undefined ? {} : { payload: payload as object }),
      }),
    // Some database drivers return a COUNT as a string or a bigint; Number makes the result
    // comparable with a plain number under strict equality.
    auditCount: async () => Number(await h.sql.value<number>('SELECT COUNT(*) FROM audit_log')),
  };
}

/**
 * The correct option is given by its id and not its position. The default is b, which the answers
 * written by the report test count on: b is right and a is wrong.
 */
const QUESTION = (n: number, correct = 'b') => ({
  text: `سؤال ${n}`,
  options: [
    { id: 'a', text: 'الف' },
    { id: 'b', text: 'ب' },
    { id: 'c', text: 'ج' },
  ],
  correct_option: correct,
});

/**
 * A valid tournament that tests spread and then alter. Its dates are in the Persian calendar,
 * whose first month has 31 days, and T0 falls on 1404/01/05, so the tournament is running when a
 * test begins.
 */
const TOURNAMENT = {
  title: 'تورنمنت فروردین ۱۴۰۴',
  description: 'سی سؤال در ماه',
  starts_on: '1404/01/01',
  ends_on: '1404/01/31',
  prizes: [
    { rank: 1, amount: 500000, prize_type: 'toman' },
    { rank: 2, amount: 100, prize_type: 'coin' },
  ],
  questions: [QUESTION(1), QUESTION(2), QUESTION(3)],
};

describe('store console', () => {
  let w: World;
  // The optional chaining covers a first world() that throws before w is set; without it the hook
  // would add an error of its own on top of the real one.
  afterEach(() => w?.h.close());

  test('every route is the manager’s: 401 without a valid token, 403 for a cashier', async () => {
    w = await world();
    const retired = await addStaff(w.h.sql, 'retired', 'manager');
    // Signing in before the deactivation puts a once valid token in the cache. The 401 below then
    // shows that an existing session stops working, not merely that a new sign-in is refused.
    await w.token(retired);
    await new StaffStore(w.h.sql, TEST_SCRYPT).deactivate(retired, T0);
    // Most of the ids in these paths name rows that were not created. A cashier must still get 403
    // and not 404, so the role has to be checked before the row is looked up.
    const routes: ['GET' | 'POST' | 'PUT' | 'DELETE', string, unknown?][] = [
      ['GET', '/store/messages'],
      ['POST', '/store/messages', { title: 't', body: 'b' }],
      ['PUT', '/store/messages/1', { title: 't', body: 'b' }],
      ['DELETE', '/store/messages/1'],
      ['GET', '/store/faqs'],
      ['POST', '/store/faqs', { title: 't', answer: 'a' }],
      ['PUT', '/store/faqs/order', { ids: [] }],
      ['PUT', '/store/faqs/1', { title: 't', answer: 'a' }],
      ['DELETE', '/store/faqs/1'],
      ['GET', '/store/tournaments'],
      ['POST', '/store/tournaments', TOURNAMENT],
      ['PUT', '/store/tournaments/1', TOURNAMENT],
      ['DELETE', '/store/tournaments/1'],
      ['GET', '/store/tournaments/1/report'],
      ['GET', '/store/releases'],
      ['POST', '/store/releases', { version: '1.0.0', apk_url: 'https://x.example/a.apk' }],
      ['GET', '/store/staff'],
      ['PUT', `/store/staff/${w.cashier}`, { active: false }],
      ['GET', '/store/customers?query=0912'],
      ['PUT', `/store/customers/${CUSTOMER}`, { full_name: 'x' }],
      ['GET', '/store/reports/summary?from=1404/01/01&to=1404/01/31'],
      ['GET', '/store/reports/daily?month=1404/01'],
      ['GET', '/store/reports/monthly?year=1404'],
      ['GET', '/store/ledger-check'],
      ['GET', '/store/audit'],
    ];
    for (const [method, url, payload] of routes) {
      for (const [as, status] of [
        [null, 401],
        [retired, 401],
        [w.cashier, 403],
      ] as const) {
        const res = await w.call(method, url, payload, as);
        assert.equal(res.statusCode, status, `${method} ${url} as ${as}`);
        assert.equal(body(res).status, 'error');
        assert.ok(body(res).message.length > 0);
      }
    }
    // The retired manager and the cashier did sign in during the loop, so a count of zero also
    // shows that signing in is not audited.
    assert.equal(await w.auditCount(), 0);
    assert.equal(Number(await w.h.sql.value('SELECT COUNT(*) FROM messages')), 0);
  });

  test('messages: written, edited and deleted as the customer app then shows them, each audited', async () => {
    w = await world();
    const first = await w.call('POST', '/store/messages', {
      title: '  جشنواره  ',
      subtitle: '',
      body: 'تخفیف لبنیات',
      icon: '/webhook/message-icons/dairy-offer.png',
    });
    assert.equal(first.statusCode, 201);
    // The id and the creation time vary from run to run, so both are overwritten with fixed values
    // before the comparison. The title was sent with spaces around it and must come back trimmed.
    assert.deepEqual(
      { ...body(first), id: 0, created_at: '' },
      {
        id: 0,
        title: 'جشنواره',
        subtitle: null,
        body: 'تخفیف لبنیات',
        icon: '/webhook/message-icons/dairy-offer.png',
        created_at: '',
      },
    );
    // Without this minute both messages would carry the same creation time, and the newest-first
    // order checked below would have no time to go by.
    w.h.clock.advance(60_000);
    const second = body(await w.call('POST', '/store/messages', { title: 'دوم', body: 'متن دوم' }));

    const shown = body(
      await w.h.apps.webhook.inject({ method: 'GET', url: '/webhook/get_customer_messages' }),
    );
    assert.deepEqual(
      shown.map((m: { title: string }) => m.title),
      ['دوم', 'جشنواره'],
    );
    // The store keeps the icon as a path; the customer app receives it as an absolute URL with the
    // host in front. Index 1 is the older message, the only one that has an icon.
    assert.match(shown[1].icon_url, /^http:\/\/[^/]+\/webhook\/message-icons\/dairy-offer\.png$/);

    const edited = await w.call('PUT', `/store/messages/${second.id}`, {
      title: 'دوم ویرایش',
      body: 'متن',
    });
    assert.equal(edited.statusCode, 200);
    assert.equal(body(edited).title, 'دوم ویرایش');
    // An edit must not refresh the creation time, or an old message would jump to the top of the
    // customer's list.
    assert.equal(body(edited).created_at, second.created_at);
    assert.equal((await w.call('DELETE', `/store/messages/${body(first).id}`)).statusCode, 204);
    // The second delete finds nothing. It must leave no audit row either, which is why the log
    // below holds four entries for five writing requests.
    assert.equal((await w.call('DELETE', `/store/messages/${body(first).id}`)).statusCode, 404);
    assert.deepEqual(
      body(await w.call('GET', '/store/messages')).map((m: { title: string }) => m.title),
      ['دوم ویرایش'],
    );

    // The newest entry comes first, so index 0 is the delete and index 1 the update. A delete has
    // no state afterwards, so its "after" is null while "before" keeps the lost row.
    const audit = body(await w.call('GET', '/store/audit'));
    assert.deepEqual(
      audit.map((a: { action: string }) => a.action),
      ['message.delete', 'message.update', 'message.create', 'message.create'],
    );
    assert.equal(audit[1].staff_name, 'manager نام');
    assert.equal(audit[1].before.title, 'دوم');
    assert.equal(audit[1].after.title, 'دوم ویرایش');
    assert.equal(audit[0].after, null);
    assert.equal(audit[0].before.title, 'جشنواره');
  });

  test('a refused write says why and writes nothing, audit included', async () => {
    w = await world();
    // Each case holds a name, the request, the expected status and a pattern for the message. The
    // patterns look for the field or the limit at fault: a title of 81 letters must be told about
    // 80, for example.
    const cases: [string, 'POST' | 'PUT', string, unknown, number, RegExp][] = [
      ['no title', 'POST', '/store/messages', { title: '   ', body: 'b' }, 400, /عنوان پیام/],
      ['long title', 'POST', '/store/messages', { title: 'ا'.repeat(81), body: 'b' }, 400, /80/],
      [
        'http icon',
        'POST',
        '/store/messages',
        { title: 't', body: 'b', icon: 'http://x.example/a.png' },
        400,
        /https/,
      ],
      ['title not text', 'POST', '/store/messages', { title: 5, body: 'b' }, 400, /متن/],
      ['array body', 'POST', '/store/messages', [1], 400, /JSON/],
      ['no answer', 'POST', '/store/faqs', { title: 'پرسش' }, 400, /پاسخ/],
      ['unknown message', 'PUT', '/store/messages/999', { title: 't', body: 'b' }, 404, /پیام/],
      ['unknown faq', 'PUT', '/store/faqs/999', { title: 't', answer: 'a' }, 404, /پرسش/],
      [
        'bad release version',
        'POST',
        '/store/releases',
        { version: '1.2', apk_url: 'https://x.example/a.apk' },
        400,
        /1\.2\.3/,
      ],
      [
        'http apk',
        'POST',
        '/store/releases',
        { version: '1.2.3', apk_url: 'http://x.example/a.apk' },
        400,
        /https/,
      ],
      [
        'blank customer name',
        'PUT',
        `/store/customers/${CUSTOMER}`,
        { full_name: ' ' },
        400,
        /نام مشتری/,
      ],
      ['unknown customer', 'PUT', '/store/customers/09120000000', { full_name: 'x' }, 404, /مشتری/],
      ['short password', 'PUT', '/store/staff/CASHIER', { password: 'abc' }, 400, /8/],
    ];
    for (const [name, method, url, payload, status, message] of cases) {
      // CASHIER in a path stands for the cashier's id, which is filled in just before the request
      // is sent.
      const res = await w.call(method, url.replace('CASHIER', String(w.cashier)), payload);
      assert.equal(res.statusCode, status, name);
      assert.match(body(res).message, message, name);
    }
    // Counting after the whole loop covers the cases together: a single refused write that still
    // stored an audit row, a message or a release would show here.
    assert.equal(await w.auditCount(), 0);
    assert.equal(Number(await w.h.sql.value('SELECT COUNT(*) FROM messages')), 0);
    assert.equal(Number(await w.h.sql.value('SELECT COUNT(*) FROM app_versions')), 0);
  });

  test('FAQs keep the order the manager gives them; a stale or doubled order is refused', async () => {
    w = await world();
    const ids: number[] = [];
    for (const n of [1, 2, 3]) {
      const res = await w.call('POST', '/store/faqs', { title: `پرسش ${n}`, answer: `پاسخ ${n}` });
      assert.equal(res.statusCode, 201);
      ids.push(body(res).id);
    }
    const [a, b, c] = ids as [number, number, number];
    // The request lists the complete set of ids in the order wanted. With a, b and c created in
    // turn, [c, a, b] must reach the customer app as questions 3, 1, 2.
    const reordered = await w.call('PUT', '/store/faqs/order', { ids: [c, a, b] });
    assert.equal(reordered.statusCode, 200);
    const app = body(await w.h.apps.webhook.inject({ method: 'GET', url: '/webhook/get-faqs' }));
    assert.deepEqual(
      app.map((f: { title: string }) => f.title),
      ['پرسش 3', 'پرسش 1', 'پرسش 2'],
    );
    // An order that misses a question or names an unknown one no longer fits the stored set and
    // gets 409. A repeated id or a value that is not a list is malformed and gets 400. Note that
    // [c, c, a] has the right length, so comparing lengths alone would let it through.
    for (const [payload, status] of [
      [{ ids: [c, a] }, 409],
      [{ ids: [c, a, b, 999] }, 409],
      [{ ids: [c, c, a] }, 400],
      [{ ids: 'c,a,b' }, 400],
    ] as const) {
      assert.equal(
        (await w.call('PUT', '/store/faqs/order', payload)).statusCode,
        status,
        JSON.stringify(payload),
      );
    }
    // A new question goes last; a deleted one leaves the others in order.
    await w.call('POST', '/store/faqs', { title: 'پرسش 4', answer: 'پاسخ 4' });
    assert.equal((await w.call('DELETE', `/store/faqs/${a}`)).statusCode, 204);
    // The stored order was 3, 1, 2. Question 4 was added at the end and question 1 then removed,
    // which leaves 3, 2, 4.
    assert.deepEqual(
      body(await w.call('GET', '/store/faqs')).map((f: { title: string }) => f.title),
      ['پرسش 3', 'پرسش 2', 'پرسش 4'],
    );
    // The log is newest first, so find returns the latest reordering. The refused attempts came
    // after the accepted one; had any of them been logged, the comparison below would meet it
    // instead.
    const order = body(await w.call('GET', '/store/audit')).find(
      (r: { action: string }) => r.action === 'faq.order',
    );
    assert.deepEqual(order.before, [a, b, c]);
    assert.deepEqual(order.after, [c, a, b]);
  });

  test('a tournament reaches the game; once a player joins its questions cannot change', async () => {
    w = await world();
    const created = await w.call('POST', '/store/tournaments', TOURNAMENT);
    assert.equal(created.statusCode, 201);
    const t = body(created);
    assert.equal(t.starts_on, '1404/01/01');
    assert.equal(t.ends_on, '1404/01/31');
    assert.equal(t.locked, false);
    // The questions come back in the shape they were sent, correct answers included, so the
    // console can send the same list again on a later edit.
    assert.deepEqual(t.questions, TOURNAMENT.questions);

    const current = body(
      await w.h.apps.game.inject({ method: 'GET', url: '/api/tournaments/current' }),
    );
    assert.equal(current.Title, TOURNAMENT.title);
    assert.equal(current.TotalQuestions, 3);
    assert.deepEqual(
      current.prizes.map((p: { Rank: number; PrizeType: string }) => [p.Rank, p.PrizeType]),
      [
        [1, 'toman'],
        [2, 'coin'],
      ],
    );

    // Without players every field may change, the questions included.
    const edited = await w.call('PUT', `/store/tournaments/${t.id}`, {
      ...TOURNAMENT,
      questions: [QUESTION(1, 'a'), QUESTION(2)],
    });
    assert.equal(edited.statusCode, 200);
    assert.equal(body(edited).questions.length, 2);

    const joined = await w.h.apps.game.inject({
      method: 'POST',
      url: `/api/tournaments/${t.id}/participants`,
      headers: JSON_HEADERS,
      payload: { phoneNumber: CUSTOMER },
    });
    assert.equal(joined.statusCode, 201);

    // The stored pool is now question 1 with answer a and question 2 with answer b. The three
    // attempts differ from it in one respect each: another correct answer, another text, and one
    // question more.
    for (const questions of [
      [QUESTION(1, 'b'), QUESTION(2)],
      [QUESTION(1, 'a'), { ...QUESTION(2), text: 'سؤال دیگر' }],
      [QUESTION(1, 'a'), QUESTION(2), QUESTION(3)],
    ]) {
      const refused = await w.call('PUT', `/store/tournaments/${t.id}`, {
        ...TOURNAMENT,
        questions,
      });
      assert.equal(refused.statusCode, 409);
      assert.match(body(refused).message, /بازیکن دارد/);
    }
    // Deleting is refused for the same reason as changing the questions: a player has already
    // joined.
    assert.equal((await w.call('DELETE', `/store/tournaments/${t.id}`)).statusCode, 409);

    // The title, the dates and the prizes still can, and the questions keep their rows.
    const idsBefore = await w.h.sql.all(
      'SELECT id FROM questions WHERE tournament_id = ? ORDER BY id',
      [t.id],
    );
    // The questions are sent again exactly as stored, so they count as unchanged and the rest of
    // the edit goes through. A comparison that only asked whether questions were present would
    // refuse this request.
    const renamed = await w.call('PUT', `/store/tournaments/${t.id}`, {
      ...TOURNAMENT,
      title: 'نام تازه',
      prizes: [{ rank: 1, amount: 1000, prize_type: 'coin' }],
      questions: [QUESTION(1, 'a'), QUESTION(2)],
    });
    assert.equal(renamed.statusCode, 200);
    assert.equal(body(renamed).locked, true);
    assert.equal(body(renamed).players, 1);
    // Answers refer to questions by id. Deleting and inserting the same questions again would give
    // equal content under new ids and cut that link, so the ids themselves are compared.
    assert.deepEqual(
      await w.h.sql.all('SELECT id FROM questions WHERE tournament_id = ? ORDER BY id', [t.id]),
      idsBefore,
    );
  });

  test('tournament rules: dates, options, the correct answer, prizes and the size of the question pool', async () => {
    w = await world();
    // Each change is laid over the valid tournament. Some break two rules at once: with a single
    // option a, the correct answer b is missing too, yet the message has to speak of the number of
    // options. The twelfth month never has 31 days, so 1404/12/31 does not exist.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['no such day', { starts_on: '1404/12/31' }, /شروع/],
      ['gregorian date', { starts_on: '2025-03-21' }, /شروع/],
      ['ends first', { starts_on: '1404/02/01', ends_on: '1404/01/31' }, /پیش از/],
      [
        'one option',
        { questions: [{ ...QUESTION(1), options: [{ id: 'a', text: 'الف' }] }] },
        /۲ تا ۴/,
      ],
      [
        'five options',
        {
          questions: [
            { ...QUESTION(1), options: ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, text: id })) },
          ],
        },
        /۲ تا ۴/,
      ],
      ['no such answer', { questions: [QUESTION(1, 'z')] }, /پاسخ درست/],
      [
        'twin options',
        {
          questions: [
            {
              ...QUESTION(1),
              options: [
                { id: 'a', text: '1' },
                { id: 'a', text: '2' },
              ],
            },
          ],
        },
        /تکراری/,
      ],
      [
        'blank option',
        {
          questions: [
            {
              ...QUESTION(1),
              options: [
                { id: 'a', text: ' ' },
                { id: 'b', text: '2' },
              ],
            },
          ],
        },
        /گزینهٔ 1/,
      ],
      ['no questions', { questions: [] }, /دست‌کم/],
      [
        '101 questions',
        { questions: Array.from({ length: 101 }, (_, i) => QUESTION(i + 1)) },
        /100/,
      ],
      [
        'twin ranks',
        {
          prizes: [
            { rank: 1, amount: 1, prize_type: 'coin' },
            { rank: 1, amount: 2, prize_type: 'coin' },
          ],
        },
        /رتبهٔ 1/,
      ],
      ['prize type', { prizes: [{ rank: 1, amount: 1, prize_type: 'rial' }] }, /تومان یا سکه/],
    ];
    for (const [name, change, message] of cases) {
      const res = await w.call('POST', '/store/tournaments', { ...TOURNAMENT, ...change });
      assert.equal(res.statusCode, 400, name);
      assert.match(body(res).message, message, name);
    }
    // A pool larger than the 30 a player sees in a month, with four options each, fits, though
    // past the listener's usual body limit.
    const full = await w.call('POST', '/store/tournaments', {
      ...TOURNAMENT,
      questions: Array.from({ length: 44 }, (_, i) => ({
        ...QUESTION(i + 1),
        options: ['a', 'b', 'c', 'd'].map((id) => ({ id, text: `گزینهٔ ${id} ${'و'.repeat(40)}` })),
      })),
    });
    // The pool has 44 × 4 = 176 options. Each is padded with 40 letters of two bytes in UTF-8, so
    // the padding alone comes to 14,080 bytes.
    assert.equal(full.statusCode, 201);
    // One row in total, the large pool, means that none of the refused tournaments was stored, not
    // even in part.
    assert.equal(Number(await w.h.sql.value('SELECT COUNT(*) FROM tournaments')), 1);
  });

  test('releases: never below the latest unless confirmed, and the version service follows', async () => {
    w = await world();
    const release = {
      version: '2.1.0',
      apk_url: 'https://dl.example.ir/kalora-2.1.0.apk',
      changelog: 'بهبودها',
      force_update: true,
    };
    assert.equal((await w.call('POST', '/store/releases', release)).statusCode, 201);
    // An equal version is refused as well as a lower one, so the same release cannot be announced
    // twice by accident. The message names the version that stands in the way.
    for (const version of ['2.1.0', '2.0.9', '1.9.9']) {
      const res = await w.call('POST', '/store/releases', { ...release, version });
      assert.equal(res.statusCode, 409, version);
      assert.match(body(res).message, /2\.1\.0/);
    }
    const rollback = await w.call('POST', '/store/releases', {
      ...release,
      version: '2.0.9',
      force_update: false,
      allow_older: true,
    });
    assert.equal(rollback.statusCode, 201);
    // After the confirmed step back, the service announces the release added last and not the one
    // with the highest number: 2.0.9, although 2.1.0 is still in the list.
    const announced = body(
      await w.h.apps.version.inject({ method: 'GET', url: '/api/check_version.php' }),
    );
    assert.equal(announced.version.version_code, '2.0.9');
    assert.equal(announced.version.force_update, false);
    const list = body(await w.call('GET', '/store/releases'));
    assert.deepEqual(
      list.map((r: { version: string; force_update: boolean }) => [r.version, r.force_update]),
      [
        ['2.0.9', false],
        ['2.1.0', true],
      ],
    );
  });

  test('staff: the last active manager stays one; deactivating or a new password ends sessions', async () => {
    w = await world();
    // Reports how the store answers a given token, without going through the world's cache or
    // signing in. That makes it the probe for whether a particular session still lives.
    const served = async (token: string) =>
      (
        await w.h.apps.store.inject({
          method: 'GET',
          url: '/store/settings',
          headers: { authorization: `Bearer ${token}` },
        })
      ).statusCode;
    const managerToken = await w.token(w.manager);
    // Switching the account off and demoting it would both leave the store without an active
    // manager, so either one is refused with 409.
    for (const change of [{ active: false }, { role: 'cashier' }]) {
      const refused = await w.call('PUT', `/store/staff/${w.manager}`, change);
      assert.equal(refused.statusCode, 409, JSON.stringify(change));
      assert.match(body(refused).message, /مدیر فعال/);
    }
    // An inactive manager does not count as the other one.
    const dormant = await addStaff(w.h.sql, 'dormant', 'manager', false);
    assert.equal(
      (await w.call('PUT', `/store/staff/${w.manager}`, { active: false })).statusCode,
      409,
    );
    const woken = await w.call('PUT', `/store/staff/${dormant}`, {
      active: true,
      name: ' مدیر دوم ',
    });
    assert.equal(woken.statusCode, 200);
    // The comparison covers the whole answer, so a password hash or any other extra field in it
    // would fail the test. The new name was sent with spaces around it and returns trimmed.
    assert.deepEqual(body(woken), {
      id: dormant,
      login: 'dormant',
      name: 'مدیر دوم',
      phone: null,
      role: 'manager',
      active: true,
    });

    // The same request was refused twice before. It passes now because the other manager has been
    // made active, and it ends the session of the very person who sent it. From here on the
    // requests are sent as the second manager, since the first one's cached token no longer works.
    const stepped = await w.call('PUT', `/store/staff/${w.manager}`, { active: false });
    assert.equal(stepped.statusCode, 200);
    assert.equal(await served(managerToken), 401);
    // Now the one left is the last: it refuses for itself too.
    assert.equal(
      (await w.call('PUT', `/store/staff/${dormant}`, { role: 'cashier' }, dormant)).statusCode,
      409,
    );

    const cashierToken = await w.token(w.cashier);
    // A change of name leaves the session alone; only the later change of password ends it. The
    // two checks with one token keep an update from signing people out without need.
    const renamed = await w.call('PUT', `/store/staff/${w.cashier}`, { name: 'صندوق ۱' }, dormant);
    assert.equal(renamed.statusCode, 200);
    assert.equal(await served(cashierToken), 200);
    const reset = await w.call(
      'PUT',
      `/store/staff/${w.cashier}`,
      { password: 'a-new-secret-1' },
      dormant,
    );
    assert.equal(reset.statusCode, 200);
    assert.equal(await served(cashierToken), 401);
    // The old password must fail and the new one work. The first check alone would also pass if
    // the reset had merely broken the account.
    assert.equal((await login(w.h.apps.store, 'cashier')).statusCode, 401);
    assert.equal((await login(w.h.apps.store, 'cashier', 'a-new-secret-1')).statusCode, 200);
    assert.equal(
      (await w.call('PUT', '/store/staff/9999', { name: 'x' }, dormant)).statusCode,
      404,
    );

    // The log is searched as one string, so the password would be found under any key or nesting
    // level.
    const audit = JSON.stringify(body(await w.call('GET', '/store/audit', undefined, dormant)));
    assert.ok(!audit.includes('a-new-secret-1'), 'a password never reaches the audit log');
    const list = body(await w.call('GET', '/store/staff', undefined, dormant));
    assert.deepEqual(
      list.map((m: { login: string; active: boolean }) => [m.login, m.active]),
      [
        ['cashier', true],
        ['dormant', true],
        ['manager', false],
      ],
    );
  });

  test('customers: found by number in any digits or by name, renamed with an audit row', async () => {
    w = await world();
    await addCustomer(w.h.sql, {
      phone: CUSTOMER,
      fullName: 'مریم احمدی',
      points: 40,
      joinedAt: T0,
    });
    // The underscore and the percent sign are SQL wildcards in LIKE patterns. This name contains
    // both, so the searches below can tell literal matching from wildcard matching.
    await addCustomer(w.h.sql, { phone: '09351112222', fullName: 'Reza_100%', joinedAt: T0 });
    const found = async (query: string) =>
      body(await w.call('GET', `/store/customers?query=${encodeURIComponent(query)}`)).map(
        (c: { phone: string }) => c.phone,
      );
    // The first two searches use Persian and Arabic digits, and both must match numbers stored in
    // Latin digits.
    assert.deepEqual(await found('۰۹۱۲'), [CUSTOMER]);
    assert.deepEqual(await found('٠٩٣٥'), ['09351112222']);
    assert.deepEqual(await found('09'), [CUSTOMER, '09351112222']);
    assert.deepEqual(await found('احمد'), [CUSTOMER]);
    assert.deepEqual(await found('reza'), ['09351112222']);
    // Taken literally, "_1" occurs only in the second name; as a wildcard it would also fit the
    // first phone number, which has a digit before a 1. In the same way "a%" occurs nowhere as
    // text, but would match the second name as a pattern.
    assert.deepEqual(await found('_1'), ['09351112222']);
    assert.deepEqual(await found('a%'), []);
    // A blank search finds nobody. If it were trimmed and passed on as an empty pattern, it would
    // list every customer.
    assert.deepEqual(await found(' '), []);

    // The number in the path is written in Persian digits too, so it has to be converted there
    // just as in a search.
    const renamed = await w.call('PUT', `/store/customers/${'۰۹۱۲۱۲۳۴۵۶۷'}`, {
      full_name: 'مریم احمدی‌نژاد',
    });
    assert.equal(renamed.statusCode, 200);
    assert.equal(body(renamed).full_name, 'مریم احمدی‌نژاد');
    assert.equal(body(renamed).points, 40);
    const search = body(
      await w.h.apps.webhook.inject({
        method: 'GET',
        url: `/webhook/search-customer?phone=${CUSTOMER}`,
      }),
    );
    assert.equal(search[0].customer.full_name, 'مریم احمدی‌نژاد');
    const [row] = body(await w.call('GET', '/store/audit'));
    assert.equal(row.action, 'customer.update');
    assert.equal(row.before.full_name, 'مریم احمدی');
  });

  test('reports: a month’s figures are the sums of its purchases, by day and by cashier; CSV has a BOM', async () => {
    w = await world();
    const sql = w.h.sql;
    // A fixed rate of 150 toman a point is set here, because the liability figure below is the
    // outstanding points times this rate.
    await sql.run(
      'INSERT INTO club_settings (id, credit_per_point, special_point_value, updated_at) VALUES (1, 150, 100, ?)',
      [T0],
    );
    // 1404/01/05 is T0's day; 1404/01/06 the next; 1403/12/29 before the month.
    const customer = await addCustomer(sql, { phone: CUSTOMER, fullName: 'الف', joinedAt: T0 });
    const other = await addCustomer(sql, {
      phone: '09351112222',
      fullName: 'ب',
      joinedAt: T0 - 7 * DAY,
    });
    // Books one purchase as an invoice with its ledger entries. The single line has quantity 2 at
    // half the amount, so the invoice's gross total equals the amount; a redemption is booked as
    // negative points, and only when there is one.
    const purchase = async (
      no: string,
      phone: string,
      id: number,
      at: number,
      cashier: string,
      amount: number,
      discount: number,
      earn: number,
      redeem = 0,
    ) => {
      await addInvoice(sql, {
        invoiceNo: no,
        phone,
        issuedAt: at,
        cashier,
        rowGroups: [[{ productName: 'شیر', quantity: 2, retailPrice: amount / 2 }]],
        discount,
      });
      if (redeem)
        await appendLedger(sql, {
          customerId: id,
          phone,
          kind: 'redeem',
          points: -redeem,
          invoiceNo: no,
          staffName: cashier,
          creditPerPoint: 150,
          now: at,
        });
      await appendLedger(sql, {
        customerId: id,
        phone,
        kind: 'earn',
        points: earn,
        invoiceNo: no,
        staffName: cashier,
        now: at,
      });
    };
    // Two purchases fall on 1404/01/05, two hours apart, and one on the next day. OLD lies seven
    // days before T0, in the last month of 1403, so it must stay out of the month's sales.
    await purchase('A1', CUSTOMER, customer, T0, 'سارا', 500_000, 0, 50);
    await purchase('A2', CUSTOMER, customer, T0 + 2 * 3_600_000, 'علی', 300_000, 20_000, 28, 20);
    await purchase('A3', '09351112222', other, T0 + DAY, 'سارا', 100_000, 0, 10);
    await purchase('OLD', '09351112222', other, T0 - 7 * DAY, 'سارا', 900_000, 0, 90);
    // A correction of minus 5 is neither earned nor redeemed. It may change the liability, but not
    // the points issued or redeemed.
    await appendLedger(sql, {
      customerId: other,
      phone: '09351112222',
      kind: 'adjust',
      points: -5,
      reason: 'اصلاح',
      now: T0 + DAY,
    });

    const res = await w.call('GET', '/store/reports/summary?from=۱۴۰۴/۰۱/۰۱&to=1404/01/31');
    assert.equal(res.statusCode, 200);
    const report = body(res);
    // Sales are 500,000 + 300,000 + 100,000, with the discount shown apart and not taken off.
    // Points issued are 50 + 28 + 10 = 88, and 20 / 88 rounds to 0.2273. The liability is a
    // balance and not a figure of the period, so it includes OLD's 90 points and the correction:
    // 153 × 150 = 22,950. Cashiers are compared separately below.
    assert.deepEqual(
      { ...report, per_cashier: undefined },
      {
        invoices: 3,
        sales: 900_000,
        discounts: 20_000,
        points_issued: 88,
        points_redeemed: 20,
        points_reversed: 0,
        new_members: 1,
        active_members: 2,
        redemption_rate: Math.round((20 / 88) * 10_000) / 10_000,
        liability_toman: (50 + 28 - 20 + 90 + 10 - 5) * 150,
        per_cashier: undefined,
      },
    );
    // The first cashier has A1 and A3: 500,000 + 100,000 in sales and 50 + 10 points. The old
    // purchase of the same cashier is outside the range and must not be added.
    assert.deepEqual(report.per_cashier, [
      { name: 'سارا', invoices: 2, sales: 600_000, points_issued: 60, points_redeemed: 0 },
      { name: 'علی', invoices: 1, sales: 300_000, points_issued: 28, points_redeemed: 20 },
    ]);

    // Both ends of a range are included, so the same date twice means that one whole day; an
    // exclusive end would give an empty report.
    const oneDay = body(
      await w.call('GET', '/store/reports/summary?from=1404/01/06&to=1404/01/06'),
    );
    assert.equal(oneDay.invoices, 1);
    assert.equal(oneDay.sales, 100_000);

    const days = body(await w.call('GET', '/store/reports/daily?month=1404/01'));
    // Days without a purchase are listed too, which gives 31 rows for a month that has only two
    // busy days.
    assert.equal(days.length, 31);
    assert.deepEqual(
      days
        .filter((d: { invoices: number }) => d.invoices > 0)
        .map((d: { date: string; sales: number }) => [d.date, d.sales]),
      [
        ['1404/01/05', 800_000],
        ['1404/01/06', 100_000],
      ],
    );
    const sum = (key: string) =>
      days.reduce((total: number, d: Record<string, number>) => total + (d[key] ?? 0), 0);
    // These figures add up over the days. The number of active members is left out because it does
    // not: a customer who buys on two days counts once in the month but once on each day. The
    // redemption rate is a ratio and cannot be summed either.
    for (const key of [
      'invoices',
      'sales',
      'discounts',
      'points_issued',
      'points_redeemed',
      'new_members',
    ])
      assert.equal(sum(key), report[key], key);
    const months = body(await w.call('GET', '/store/reports/monthly?year=1403'));
    assert.equal(months.length, 12);
    // Index 11 is the twelfth month, where the old purchase belongs; its 900,000 is missing from
    // the 1404 report and has to turn up here.
    assert.equal(months[11].sales, 900_000);

    // The address is the same as for JSON; the accept header alone selects CSV.
    const csv = await w.call(
      'GET',
      '/store/reports/summary?from=1404/01/01&to=1404/01/31',
      undefined,
      w.manager,
      { accept: 'text/csv' },
    );
    assert.equal(csv.statusCode, 200);
    assert.match(csv.headers['content-type'] as string, /^text\/csv; charset=utf-8/);
    // EF BB BF is the UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
    // It is read from the raw bytes because decoding to text can drop it.
    assert.deepEqual([...csv.rawPayload.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    // With ignoreBOM set to true, the decoder keeps the mark as the first character and slice(1)
    // then removes it. Under the default the decoder would drop it, and slice(1) would eat the
    // first letter of the header instead.
    const lines = new TextDecoder('utf-8', { ignoreBOM: true })
      .decode(csv.rawPayload)
      .slice(1)
      .split('\r\n');
    assert.equal(lines[1], '1404/01/01,1404/01/31,3,900000,20000,88,20,0,1,2,0.2273,22950');
    assert.ok(lines.includes('سارا,2,600000,60,0'));
    const dailyCsv = await w.call(
      'GET',
      '/store/reports/daily?month=1404/01',
      undefined,
      w.manager,
      { accept: 'text/csv' },
    );
    assert.equal(dailyCsv.rawPayload[0], 0xef);
    // One header, 31 days, and the empty piece that split leaves after the final line break.
    assert.equal(dailyCsv.body.split('\r\n').length, 1 + 31 + 1);

    // In order: a range that ends before it starts, a thirteenth month, no range at all, a dash
    // instead of a slash, a year of two digits, and a page below 1.
    for (const url of [
      '/store/reports/summary?from=1404/02/01&to=1404/01/01',
      '/store/reports/summary?from=1404/13/01&to=1404/13/02',
      '/store/reports/summary',
      '/store/reports/daily?month=1404-01',
      '/store/reports/monthly?year=25',
      '/store/audit?page=0',
    ])
      assert.equal((await w.call('GET', url)).statusCode, 400, url);
  });

  test('the ledger check counts customers and names each one whose cached points drifted', async () => {
    w = await world();
    // The starting points count as ledger points too, since the check finds no drift right after
    // this setup.
    await addCustomer(w.h.sql, { phone: CUSTOMER, points: 70, joinedAt: T0 });
    await addCustomer(w.h.sql, { phone: '09351112222', points: 5, joinedAt: T0 });
    assert.deepEqual(body(await w.call('GET', '/store/ledger-check')), {
      customers_checked: 2,
      drifting: [],
    });
    // Only the cached total is changed, with no ledger entry beside it: the cache says 75 while
    // the ledger still sums to 70. The other customer is checked as well but must not be listed.
    await w.h.sql.run('UPDATE customers SET total_points = 75 WHERE phone = ?', [CUSTOMER]);
    assert.deepEqual(body(await w.call('GET', '/store/ledger-check')), {
      customers_checked: 2,
      drifting: [{ phone: CUSTOMER, cached: 75, ledger_sum: 70 }],
    });
    // Puts the cached total back in line with the ledger, so the test leaves no drift behind when
    // the harness closes.
    await w.h.sql.run('UPDATE customers SET total_points = 70 WHERE phone = ?', [CUSTOMER]);
  });

  test('the audit log is paged newest first and refuses every change to its rows', async () => {
    w = await world();
    // With a page size of 50, 52 entries are the fewest that leave more than one row on the second
    // page, so its order can be checked as well.
    for (let n = 1; n <= 52; n++)
      await w.call('POST', '/store/faqs', { title: `پرسش ${n}`, answer: 'پاسخ' });
    const first = body(await w.call('GET', '/store/audit'));
    // The page number is given in Persian digits. Page 2 holds the two oldest entries, still
    // newest first: 2, then 1.
    const second = body(await w.call('GET', '/store/audit?page=۲'));
    assert.equal(first.length, 50);
    assert.deepEqual(
      second.map((r: { after: { title: string } }) => r.after.title),
      ['پرسش 2', 'پرسش 1'],
    );
    assert.equal(first[0].after.title, 'پرسش 52');
    // These statements go straight to the database and not through a route, so the refusal holds
    // for other code that uses the connection as well. The final count shows that the rejected
    // delete removed nothing.
    await assert.rejects(w.h.sql.run("UPDATE audit_log SET staff_name = 'x'"), /append-only/);
    await assert.rejects(w.h.sql.run('DELETE FROM audit_log'), /append-only/);
    assert.equal(await w.auditCount(), 52);
  });

  test('a change made through one instance is what another instance serves next', async () => {
    w = await world();
    // A second connection to the same target, so the two instances share stored data but no
    // connection. Both run on the harness clock and therefore agree on the time when they judge a
    // session.
    const secondSql = await openSql(w.h.target);
    const second = await buildApps(secondSql, {
      now: w.h.clock.now,
      staffPasswordCost: TEST_SCRYPT,
      requireToken: false,
      rateLimits: false,
    });
    const secondConsole = second.store;
    try {
      // Each instance serves once first, so anything it kept would be stale afterwards.
      await second.webhook.inject({ method: 'GET', url: '/webhook/get-faqs' });
      await second.webhook.inject({ method: 'GET', url: '/webhook/get_customer_messages' });
      // The writes go through the first instance and the reads through the second, which has
      // already answered both addresses once.
      const faq = body(await w.call('POST', '/store/faqs', { title: 'پرسش', answer: 'پاسخ' }));
      await w.call('POST', '/store/messages', { title: 'پیام تازه', body: 'متن' });
      const faqs = body(await second.webhook.inject({ method: 'GET', url: '/webhook/get-faqs' }));
      assert.deepEqual(
        faqs.map((f: { id: number }) => f.id),
        [faq.id],
      );
      const messages = body(
        await second.webhook.inject({ method: 'GET', url: '/webhook/get_customer_messages' }),
      );
      assert.equal(messages[0].title, 'پیام تازه');
      // And the other way round: an edit through the second instance, read through the first.
      const edit = await secondConsole.inject({
        method: 'PUT',
        url: `/store/faqs/${faq.id}`,
        headers: { ...JSON_HEADERS, authorization: `Bearer ${await w.token(w.manager)}` },
        payload: { title: 'پرسش ویرایش‌شده', answer: 'پاسخ' },
      });
      assert.equal(edit.statusCode, 200);
      const firstFaqs = body(
        await w.h.apps.webhook.inject({ method: 'GET', url: '/webhook/get-faqs' }),
      );
      assert.equal(firstFaqs[0].title, 'پرسش ویرایش‌شده');
      assert.deepEqual(await ledgerDrift(secondSql), []);
    } finally {
      // The hook after each test closes only the world's own harness, so the second set is closed
      // here, also after a failure. The apps go first, because they still use the connection.
      await Promise.all(Object.values(second).map((app) => app.close()));
      await secondSql.close();
    }
  });

  test('the store listener’s own writes are audited too, secrets masked; the new rate is served at once', async () => {
    w = await world();
    const secondSql = await openSql(w.h.target);
    const second = await buildApps(secondSql, {
      now: w.h.clock.now,
      requireToken: false,
      rateLimits: false,
      staffPasswordCost: TEST_SCRYPT,
    });
    try {
      const rate = async () =>
        body(await second.webhook.inject({ method: 'GET', url: '/webhook/get-credit-rate' }))
          .credit_per_point;
      // Reading the rate once before the change gives the second instance the chance to hold on to
      // it. The later check that it differed from 250 rules out a test that passes because nothing
      // changed.
      const before = await rate();
      const changed = await w.call('PUT', '/store/settings', { credit_per_point: 250 });
      assert.equal(changed.statusCode, 200);
      assert.equal(await rate(), 250);
      assert.notEqual(before, 250);
      const key = await w.call('POST', '/store/pos-keys', { name: 'صندوق قدیمی' });
      assert.equal(key.statusCode, 201);
      const created = await w.call('POST', '/store/staff', {
        login: 'sara',
        name: 'سارا',
        role: 'cashier',
        password: 'sara-secret-99',
      });
      assert.equal(created.statusCode, 201);
      // A refused write leaves no row.
      assert.equal(
        (
          await w.call('POST', '/store/staff', {
            login: 'sara',
            name: 'سارا',
            role: 'cashier',
            password: 'sara-secret-99',
          })
        ).statusCode,
        409,
      );

      const rows = body(await w.call('GET', '/store/audit'));
      // Three entries for four writes: the repeated login was refused with 409 and left none. The
      // newest comes first, so the staff member is at the top and the settings are at the bottom.
      assert.deepEqual(
        rows.map((r: { action: string }) => r.action),
        ['staff.create', 'pos-key.create', 'settings.update'],
      );
      const [staffRow, keyRow, settingsRow] = rows;
      assert.equal(settingsRow.staff_name, 'manager نام');
      assert.equal(settingsRow.after.answer.credit_per_point, 250);
      // The earlier state may be null. In that case the comparison is of the old rate with itself
      // and passes; otherwise the logged rate has to equal the one served before the change.
      assert.equal(
        settingsRow.before === null ? before : settingsRow.before.credit_per_point,
        before,
      );
      // The caller receives the new key in the answer, and the log stores that answer with the key
      // masked. For a staff member the secret is in the request instead, so the mask has to cover
      // both sides.
      assert.equal(keyRow.after.answer.key, '***');
      assert.equal(staffRow.after.request.password, '***');
      // Searching the whole log as text also catches a copy of either secret outside the two
      // masked fields.
      const text = JSON.stringify(rows);
      assert.ok(!text.includes('sara-secret-99'));
      assert.ok(!text.includes(body(key).key));
    } finally {
      await Promise.all(Object.values(second).map((app) => app.close()));
      await secondSql.close();
    }
  });

  test('a tournament’s report: players, answers, the leaderboard, and its winners once it has ended', async () => {
    w = await world();
    const t = body(await w.call('POST', '/store/tournaments', TOURNAMENT));
    await addCustomer(w.h.sql, { phone: CUSTOMER, fullName: 'مریم', joinedAt: T0 });
    // Only the first player is a customer with a name. The other two join by phone number alone,
    // and the report has to show them with a null name.
    const players = [CUSTOMER, '09351112222', '09361112222'];
    for (const phone of players)
      await w.h.apps.game.inject({
        method: 'POST',
        url: `/api/tournaments/${t.id}/participants`,
        headers: JSON_HEADERS,
        payload: { phoneNumber: phone },
      });
    // Scores as answering would leave them: the second player leads, the third has none.
    const [q1, q2] = (await w.h.sql.all<{ id: number }>(
      'SELECT id FROM questions WHERE tournament_id = ? ORDER BY position',
      [t.id],
    )) as [{ id: number }, { id: number }];
    // Writes an answer row directly, without the scoring that a real answer would bring; the
    // participants' totals are therefore set separately below. Option b is the right one for these
    // questions, so a wrong answer is stored as a.
    const answer = (phone: string, question: number, right: boolean) =>
      w.h.sql.run(
        'INSERT INTO answers (phone, question_id, tournament_id, selected_option, is_correct, answered_at) VALUES (?, ?, ?, ?, ?, ?)',
        [phone, question, t.id, right ? 'b' : 'a', right ? 1 : 0, T0],
      );
    await answer(CUSTOMER, q1.id, true);
    await answer('09351112222', q1.id, true);
    await answer('09351112222', q2.id, true);
    await answer('09361112222', q1.id, false);
    // The third player is left out on purpose of the figures: the totals stay as joining set them,
    // even though a wrong answer was stored.
    for (const [phone, score, correct] of [
      [CUSTOMER, 10, 1],
      ['09351112222', 20, 2],
    ] as const)
      await w.h.sql.run(
        'UPDATE participants SET score = ?, correct_count = ?, answered_count = ? WHERE tournament_id = ? AND phone = ?',
        [score, correct, correct, t.id, phone],
      );

    const running = body(await w.call('GET', `/store/tournaments/${t.id}/report`));
    assert.equal(running.players, 3);
    // The answers number 1 + 2 + 1 = 4. The two totals set above add up to only 3, so this figure
    // has to come from the answer rows, where the wrong answer counts too.
    assert.equal(running.answers, 4);
    assert.equal(running.correct_answers, 3);
    assert.equal(running.ended, false);
    // The leaderboard is filled while the tournament runs, but winners are named only after its
    // last day, because the order can still change.
    assert.deepEqual(running.winners, []);
    assert.deepEqual(
      running.leaderboard.map(
        (p: { rank: number; phone: string; name: string | null; score: number }) => [
          p.rank,
          p.phone,
          p.name,
          p.score,
        ],
      ),
      [
        [1, '09351112222', null, 20],
        [2, CUSTOMER, 'مریم', 10],
        [3, '09361112222', null, 0],
      ],
    );

    // A month on, the morning's session is long over: the manager signs in again.
    w.h.clock.advance(40 * DAY);
    // The world's cache would hand out the expired token again, so the new one is fetched directly
    // and sent by hand in the requests below. Forty days after 1404/01/05 is 1404/02/14, past the
    // tournament's end on 1404/01/31.
    const fresh = body(await login(w.h.apps.store, 'manager')).token as string;
    const ended = body(
      await w.h.apps.store.inject({
        method: 'GET',
        url: `/store/tournaments/${t.id}/report`,
        headers: { authorization: `Bearer ${fresh}` },
      }),
    );
    assert.equal(ended.ended, true);
    // Prizes are matched to players by rank. There are two prizes for three players, so the third
    // is on the leaderboard but not among the winners.
    assert.deepEqual(
      ended.winners.map(
        (p: { rank: number; phone: string; amount: number; prize_type: string }) => [
          p.rank,
          p.phone,
          p.amount,
          p.prize_type,
        ],
      ),
      [
        [1, '09351112222', 500000, 'toman'],
        [2, CUSTOMER, 100, 'coin'],
      ],
    );
    const unknown = await w.h.apps.store.inject({
      method: 'GET',
      url: '/store/tournaments/999/report',
      headers: { authorization: `Bearer ${fresh}` },
    });
    assert.equal(unknown.statusCode, 404);
  });
});
