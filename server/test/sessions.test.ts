import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addCustomer } from '../src/domain/club.ts';
import { MAX_SESSIONS_PER_PHONE, SESSION_TTL_MS, SessionStore } from '../src/domain/sessions.ts';
import { DEMO_PHONE, SECOND_PHONE } from '../src/seed/demoData.ts';
import { body, harness, JSON_HEADERS, type Harness } from './helpers.ts';

const STRANGER = '09357770001';

interface PerUserRequest {
  name: string;
  service: 'webhook' | 'game';
  method: 'GET' | 'POST';
  url: string;
  payload?: object;
  ok: number;
  /** Shape of the service's error: where its text sits. */
  errorKey: 'message';
}

describe('session tokens', () => {
  let h: Harness;
  let sessions: SessionStore;
  let tid: number;
  let invoiceOfDemo: string;
  let invoiceOfSecond: string;
  const tokens: Record<string, string> = {};

  before(async () => {
    h = await harness({ seed: true, app: { requireToken: true, otpResendSeconds: 0 } });
    sessions = new SessionStore(h.sql);
    tid = (await h.sql.value<number>('SELECT id FROM tournaments ORDER BY id LIMIT 1')) as number;
    const firstInvoice = async (phone: string) =>
      (await h.sql.value<string>(
        'SELECT invoice_no FROM invoices WHERE customer_phone = ? ORDER BY id LIMIT 1',
        [phone],
      )) as string;
    invoiceOfDemo = await firstInvoice(DEMO_PHONE);
    invoiceOfSecond = await firstInvoice(SECOND_PHONE);
    for (const phone of [DEMO_PHONE, SECOND_PHONE, STRANGER]) tokens[phone] = await signIn(phone);
  });
  after(() => h.close());

  async function signIn(phone: string): Promise<string> {
    await h.apps.otp.inject({
      method: 'POST',
      url: '/send-otp',
      headers: JSON_HEADERS,
      payload: { phone },
    });
    const res = await h.apps.otp.inject({
      method: 'POST',
      url: '/verify-otp',
      headers: JSON_HEADERS,
      payload: { phone, code: h.sender.lastCode(phone) },
    });
    assert.equal(res.statusCode, 200);
    return body(res).token;
  }

  const app = (service: 'webhook' | 'game'): FastifyInstance => h.apps[service];
  const call = (r: PerUserRequest, authorization?: string) =>
    app(r.service).inject({
      method: r.method,
      url: r.url,
      headers: { ...(r.payload ? JSON_HEADERS : {}), ...(authorization ? { authorization } : {}) },
      payload: r.payload,
    });

  const perUser = (): PerUserRequest[] => [
    {
      name: 'search-customer',
      service: 'webhook',
      method: 'GET',
      url: `/webhook/search-customer?phone=${DEMO_PHONE}`,
      ok: 200,
      errorKey: 'message',
    },
    {
      name: 'get-invoices',
      service: 'webhook',
      method: 'GET',
      url: `/webhook/get-invoices?mobile=${DEMO_PHONE}`,
      ok: 200,
      errorKey: 'message',
    },
    {
      name: 'get-invoice-detail',
      service: 'webhook',
      method: 'GET',
      url: `/webhook/get-invoice-detail?invoiceId=${invoiceOfDemo}`,
      ok: 200,
      errorKey: 'message',
    },
    {
      name: 'invite stats',
      service: 'webhook',
      method: 'GET',
      url: `/webhook/get-user-invite-stats?phone=${DEMO_PHONE}`,
      ok: 200,
      errorKey: 'message',
    },
    {
      name: 'claim',
      service: 'webhook',
      method: 'POST',
      url: '/webhook/claim-invite-achievement',
      payload: { phone: DEMO_PHONE },
      ok: 200,
      errorKey: 'message',
    },
    {
      name: 'referral-register',
      service: 'webhook',
      method: 'POST',
      url: '/webhook/referral-register',
      payload: { inviter: DEMO_PHONE, invitee: '09358880001' },
      ok: 200,
      errorKey: 'message',
    },
    {
      name: 'join',
      service: 'game',
      method: 'POST',
      url: `/api/tournaments/${tid}/participants`,
      payload: { phoneNumber: DEMO_PHONE },
      ok: 200,
      errorKey: 'message',
    },
    {
      name: 'tournament status',
      service: 'game',
      method: 'GET',
      url: `/api/tournaments/${tid}/user/${DEMO_PHONE}/status`,
      ok: 200,
      errorKey: 'message',
    },
    {
      name: 'next question',
      service: 'game',
      method: 'GET',
      url: `/api/tournaments/${tid}/questions/next?phoneNumber=${DEMO_PHONE}`,
      ok: 200,
      errorKey: 'message',
    },
    {
      name: 'level status',
      service: 'game',
      method: 'GET',
      url: `/api/users/${DEMO_PHONE}/status`,
      ok: 200,
      errorKey: 'message',
    },
  ];

  test('a sign-in answers a 256-bit base64url token, kept only as a hash with its phone and a 30-day expiry', async () => {
    const token = await signIn(DEMO_PHONE);
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(Buffer.from(token, 'base64url').length, 32);
    const rows = await h.sql.all<Record<string, unknown>>('SELECT * FROM session_tokens');
    assert.ok(
      rows.every((row) => !JSON.stringify(row).includes(token)),
      'the token itself is never stored',
    );
    const mine = rows.filter((row) => row.created_at === h.clock.t && row.phone === DEMO_PHONE);
    assert.ok(mine.length >= 1);
    assert.ok(mine.every((row) => row.expires_at === h.clock.t + SESSION_TTL_MS));
  });

  const refusals: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['another phone’s token', () => `Bearer ${tokens[SECOND_PHONE]}`],
    ['a made-up token', () => `Bearer ${'A'.repeat(43)}`],
    ['a malformed header', () => `Token ${tokens[DEMO_PHONE]}`],
  ];

  for (const [label, header] of refusals) {
    test(`every per-user request with ${label} is answered 401 in the service's JSON shape`, async () => {
      for (const r of [...perUser(), answerRequest(1)]) {
        // Another customer's invoice answers as an unknown one does (its own test below).
        if (label === 'another phone’s token' && r.name === 'get-invoice-detail') continue;
        const res = await call(r, header());
        assert.equal(res.statusCode, 401, `${r.name}: ${res.body}`);
        assert.equal(res.headers['content-type'], 'application/json; charset=UTF-8');
        assert.match(body(res)[r.errorKey], /[\u0600-\u06FF]/, r.name);
        assert.ok(!res.body.includes(DEMO_PHONE), `${r.name} echoes nothing`);
      }
    });
  }

  const answerRequest = (questionId: number): PerUserRequest => ({
    name: 'answer',
    service: 'game',
    method: 'POST',
    url: `/api/tournaments/${tid}/answers`,
    payload: { phoneNumber: DEMO_PHONE, questionId, selectedOption: null },
    ok: 201,
    errorKey: 'message',
  });

  test('an expired and a revoked token are refused; the right one gets the usual answers', async () => {
    const expired = await sessions.issue(DEMO_PHONE, h.clock.t - SESSION_TTL_MS - 1);
    const revokedLater = await signIn(DEMO_PHONE);
    for (const r of perUser()) {
      assert.equal((await call(r, `Bearer ${expired}`)).statusCode, 401, `expired: ${r.name}`);
    }
    const fresh = `Bearer ${tokens[DEMO_PHONE]}`;
    for (const r of perUser()) {
      const res = await call(r, fresh);
      assert.equal(res.statusCode, r.ok, `${r.name}: ${res.body}`);
    }
    const question = body(
      await call(
        perUser().find((r) => r.name === 'next question')!,
        fresh,
      ),
    );
    assert.equal((await call(answerRequest(question.Id), fresh)).statusCode, 201);

    // Revoking ends every session of the number, and only of that number.
    assert.ok((await sessions.revoke(DEMO_PHONE, h.clock.t)) >= 2);
    for (const token of [tokens[DEMO_PHONE], revokedLater]) {
      assert.equal((await call(perUser()[0]!, `Bearer ${token}`)).statusCode, 401);
    }
    const second = await app('webhook').inject({
      method: 'GET',
      url: `/webhook/search-customer?phone=${SECOND_PHONE}`,
      headers: { authorization: `Bearer ${tokens[SECOND_PHONE]}` },
    });
    assert.equal(second.statusCode, 200);
    tokens[DEMO_PHONE] = await signIn(DEMO_PHONE);
  });

  test('invoice items only for invoices of the token’s phone; another’s invoice answers as an unknown one', async () => {
    const detail = (invoiceId: string, phone: string) =>
      app('webhook').inject({
        method: 'GET',
        url: `/webhook/get-invoice-detail?invoiceId=${invoiceId}`,
        headers: { authorization: `Bearer ${tokens[phone]}` },
      });
    const own = await detail(invoiceOfSecond, SECOND_PHONE);
    assert.equal(own.statusCode, 200);
    assert.ok(body(own).length > 0);
    const others = await detail(invoiceOfSecond, DEMO_PHONE);
    const unknown = await detail('NO-SUCH-1', DEMO_PHONE);
    for (const res of [others, unknown]) {
      assert.equal(res.statusCode, 200);
      assert.deepEqual(body(res), []);
    }
    assert.equal(others.headers['content-type'], unknown.headers['content-type']);
    assert.equal(others.body, unknown.body);
  });

  test('the public leaderboard masks every number but the caller’s own, and a bad token only masks', async () => {
    const board = async (authorization?: string) => {
      const res = await app('game').inject({
        method: 'GET',
        url: `/api/tournaments/${tid}/leaderboard?top=100`,
        headers: authorization ? { authorization } : {},
      });
      assert.equal(res.statusCode, 200, authorization);
      return (body(res) as { userId: string }[]).map((e) => e.userId);
    };
    const players = (
      await h.sql.all<{ phone: string }>('SELECT phone FROM participants WHERE tournament_id = ?', [
        tid,
      ])
    ).map((r) => r.phone);
    assert.ok(players.includes(DEMO_PHONE) && players.length > 2);
    const mask = (phone: string) => `${phone.slice(0, 4)}***${phone.slice(-4)}`;
    const cases: { name: string; authorization?: string; whole: string | null }[] = [
      { name: 'no token', whole: null },
      { name: 'a malformed token', authorization: 'Bearer nope', whole: null },
      { name: 'an unknown token', authorization: `Bearer ${'A'.repeat(43)}`, whole: null },
      { name: 'not a bearer', authorization: `Basic ${tokens[DEMO_PHONE]}`, whole: null },
      {
        name: 'the player’s own',
        authorization: `Bearer ${tokens[DEMO_PHONE]}`,
        whole: DEMO_PHONE,
      },
      { name: 'a non-player', authorization: `Bearer ${tokens[STRANGER]}`, whole: null },
    ];
    for (const c of cases) {
      const ids = await board(c.authorization);
      assert.equal(ids.length, players.length, c.name);
      for (const id of ids) {
        if (id === c.whole) continue;
        assert.match(id, /^09\d{2}\*\*\*\d{4}$/, `${c.name}: ${id}`);
      }
      assert.equal(ids.includes(DEMO_PHONE), c.whole === DEMO_PHONE, c.name);
      assert.ok(ids.includes(mask(SECOND_PHONE)) || !players.includes(SECOND_PHONE), c.name);
    }
  });

  test('only customers play and invite: a signed-in stranger is refused 403', async () => {
    const auth = { authorization: `Bearer ${tokens[STRANGER]}`, ...JSON_HEADERS };
    const cases = [
      {
        service: 'game' as const,
        method: 'POST' as const,
        url: `/api/tournaments/${tid}/participants`,
        payload: { phoneNumber: STRANGER },
      },
      {
        service: 'game' as const,
        method: 'GET' as const,
        url: `/api/tournaments/${tid}/questions/next?phoneNumber=${STRANGER}`,
      },
      {
        service: 'game' as const,
        method: 'POST' as const,
        url: `/api/tournaments/${tid}/answers`,
        payload: { phoneNumber: STRANGER, questionId: 1, selectedOption: null },
      },
      {
        service: 'webhook' as const,
        method: 'POST' as const,
        url: '/webhook/referral-register',
        payload: { inviter: STRANGER, invitee: '09358880002' },
      },
    ];
    for (const c of cases) {
      const res = await app(c.service).inject({
        method: c.method,
        url: c.url,
        headers: auth,
        payload: c.payload,
      });
      assert.equal(res.statusCode, 403, c.url);
      assert.match(body(res).message, /[\u0600-\u06FF]/);
    }
    assert.equal(
      await h.sql.value('SELECT COUNT(*) FROM participants WHERE phone = ?', [STRANGER]),
      0,
    );
    assert.equal(
      await h.sql.value('SELECT COUNT(*) FROM question_deliveries WHERE phone = ?', [STRANGER]),
      0,
    );
    // Reading their own (empty) data is theirs to do.
    const stats = await app('webhook').inject({
      method: 'GET',
      url: `/webhook/get-user-invite-stats?phone=${STRANGER}`,
      headers: auth,
    });
    assert.equal(stats.statusCode, 200);
  });

  test('HEAD of a per-user read needs the token as GET does', async () => {
    const head = (authorization?: string) =>
      app('webhook').inject({
        method: 'HEAD',
        url: `/webhook/get-invoices?mobile=${DEMO_PHONE}`,
        headers: authorization ? { authorization } : {},
      });
    assert.equal((await head()).statusCode, 401);
    assert.equal((await head(`Bearer ${tokens[DEMO_PHONE]}`)).statusCode, 200);
  });

  test('requests that name no user need no token', async () => {
    for (const [service, url] of [
      ['webhook', '/webhook/get-credit-rate'],
      ['webhook', '/webhook/get_customer_messages'],
      ['webhook', '/webhook/get-faqs'],
      ['game', '/api/tournaments/current'],
      ['game', `/api/tournaments/${tid}/leaderboard?top=20`],
    ] as const) {
      assert.equal((await app(service).inject({ method: 'GET', url })).statusCode, 200, url);
    }
  });

  test('CORS lets the web app send the header', async () => {
    const res = await app('webhook').inject({
      method: 'OPTIONS',
      url: '/webhook/get-invoices',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.ok(res.statusCode < 300);
    assert.match(String(res.headers['access-control-allow-headers']), /Authorization/i);
  });
});

describe('with the token check off', () => {
  let h: Harness;
  before(async () => {
    h = await harness({ seed: true, app: { requireToken: false } });
  });
  after(() => h.close());

  test('the sign-in answer and per-user requests are exactly as before', async () => {
    await h.apps.otp.inject({
      method: 'POST',
      url: '/send-otp',
      headers: JSON_HEADERS,
      payload: { phone: DEMO_PHONE },
    });
    const res = await h.apps.otp.inject({
      method: 'POST',
      url: '/verify-otp',
      headers: JSON_HEADERS,
      payload: { phone: DEMO_PHONE, code: h.sender.lastCode(DEMO_PHONE) },
    });
    assert.deepEqual(Object.keys(body(res)).sort(), ['message', 'phone', 'success']);
    const customer = await h.apps.webhook.inject({
      method: 'GET',
      url: `/webhook/search-customer?phone=${DEMO_PHONE}`,
    });
    assert.equal(customer.statusCode, 200);
    const level = await h.apps.game.inject({
      method: 'GET',
      url: `/api/users/${DEMO_PHONE}/status`,
    });
    assert.equal(level.statusCode, 200);
  });
});

describe('sessions that end', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness({
      seed: true,
      app: { requireToken: true, otpResendSeconds: 0, otpDailyLimit: 100 },
    });
  });
  afterEach(() => h.close());

  async function signIn(phone: string): Promise<string> {
    h.clock.advance(1);
    await h.apps.otp.inject({
      method: 'POST',
      url: '/send-otp',
      headers: JSON_HEADERS,
      payload: { phone },
    });
    const res = await h.apps.otp.inject({
      method: 'POST',
      url: '/verify-otp',
      headers: JSON_HEADERS,
      payload: { phone, code: h.sender.lastCode(phone) },
    });
    assert.equal(res.statusCode, 200);
    return body(res).token;
  }
  const customer = (phone: string, token: string) =>
    h.apps.webhook.inject({
      method: 'GET',
      url: `/webhook/search-customer?phone=${phone}`,
      headers: { authorization: `Bearer ${token}` },
    });
  const logout = (headers: Record<string, string>) =>
    h.apps.otp.inject({ method: 'POST', url: '/logout', headers });

  test('logout ends that session only: 204, then the token is refused; without a token 401', async () => {
    const leaving = await signIn(DEMO_PHONE);
    const staying = await signIn(DEMO_PHONE);
    const res = await logout({ authorization: `Bearer ${leaving}` });
    assert.equal(res.statusCode, 204);
    assert.equal(res.body, '');
    assert.equal((await customer(DEMO_PHONE, leaving)).statusCode, 401);
    assert.equal((await customer(DEMO_PHONE, staying)).statusCode, 200);
    // Signing out twice, or with a token the server never issued, changes nothing and says the same.
    assert.equal((await logout({ authorization: `Bearer ${leaving}` })).statusCode, 204);
    assert.equal((await logout({ authorization: `Bearer ${'x'.repeat(43)}` })).statusCode, 204);
    const bare = await logout({});
    assert.equal(bare.statusCode, 401);
    assert.equal(bare.headers['www-authenticate'], 'Bearer');
    assert.equal(body(bare).success, false);
    assert.equal((await customer(DEMO_PHONE, staying)).statusCode, 200);
  });

  test(`a number holds at most ${MAX_SESSIONS_PER_PHONE} live sessions: the next sign-in ends the oldest`, async () => {
    const tokens: string[] = [];
    for (let i = 0; i <= MAX_SESSIONS_PER_PHONE; i += 1) tokens.push(await signIn(DEMO_PHONE));
    const other = await signIn(SECOND_PHONE);
    const statuses = [];
    for (const token of tokens) statuses.push((await customer(DEMO_PHONE, token)).statusCode);
    assert.deepEqual(statuses, [401, ...Array(MAX_SESSIONS_PER_PHONE).fill(200)]);
    assert.equal((await customer(SECOND_PHONE, other)).statusCode, 200);
    assert.equal(
      await h.sql.value(
        'SELECT COUNT(*) FROM session_tokens WHERE phone = ? AND revoked_at IS NULL',
        [DEMO_PHONE],
      ),
      MAX_SESSIONS_PER_PHONE,
    );
  });

  const owners: { name: string; hadCustomer: boolean }[] = [
    { name: 'a deleted customer', hadCustomer: true },
    { name: 'a number that had no customer', hadCustomer: false },
  ];
  for (const owner of owners) {
    test(`a session of ${owner.name} never reads the number's next customer`, async () => {
      if (!owner.hadCustomer)
        await h.sql.run('DELETE FROM customers WHERE phone = ?', [DEMO_PHONE]);
      const old = await signIn(DEMO_PHONE);
      if (owner.hadCustomer) {
        await h.sql.run('DELETE FROM customers WHERE phone = ?', [DEMO_PHONE]);
        assert.equal(
          (await customer(DEMO_PHONE, old)).statusCode,
          401,
          'the sessions end with the customer',
        );
      }
      await addCustomer(h.sql, {
        phone: DEMO_PHONE,
        fullName: 'مالک تازه',
        points: 5,
        joinedAt: h.clock.t,
      });
      const res = await customer(DEMO_PHONE, old);
      assert.equal(res.statusCode, 401);
      assert.doesNotMatch(res.body, /مالک تازه/);
      const fresh = await customer(DEMO_PHONE, await signIn(DEMO_PHONE));
      assert.equal(body(fresh)[0].customer.full_name, 'مالک تازه');
    });
  }

  test('a customer moved to another number takes no session along', async () => {
    const [from, to] = ['09357770011', '09357770012'];
    await addCustomer(h.sql, { phone: from, fullName: 'مشتری جابه‌جا', joinedAt: h.clock.t });
    const moved = await signIn(from);
    const newcomer = await signIn(to);
    await h.sql.run('UPDATE customers SET phone = ? WHERE phone = ?', [to, from]);
    assert.equal((await customer(to, newcomer)).statusCode, 401);
    assert.equal((await customer(from, moved)).statusCode, 401);
  });
});
