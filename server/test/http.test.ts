import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Apps, ServiceName } from '../src/app.ts';
import { BODY_LIMIT_BYTES } from '../src/routes/http.ts';
import { DEMO_PHONE } from '../src/seed/demoData.ts';
import { body, harness, type Harness } from './helpers.ts';

const UTF8_JSON = 'application/json; charset=UTF-8';

/** Where each service puts the text of an error. */
const ERROR_FIELD: Record<ServiceName, string> = {
  otp: 'error',
  webhook: 'message',
  game: 'message',
  version: 'message',
  store: 'message',
};

async function tableCounts(h: Harness): Promise<Record<string, number>> {
  const tables = (
    await h.sql.all<{ name: string }>(
      h.sql.engine === 'sqlite'
        ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"
        : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
    )
  ).map((row) => row.name);
  const counts: Record<string, number> = {};
  for (const table of tables)
    counts[table] = (await h.sql.value<number>(`SELECT COUNT(*) FROM ${table}`)) ?? 0;
  return counts;
}

describe('HTTP conventions of all four services', () => {
  let h: Harness;
  let tournamentId: number;
  before(async () => {
    h = await harness({ seed: true });
    tournamentId = body(
      await h.apps.game.inject({ method: 'GET', url: '/api/tournaments/current' }),
    ).Id;
  });
  after(() => h.close());

  const requests = (): {
    service: keyof Apps;
    method: 'GET' | 'POST';
    url: string;
    payload?: object;
  }[] => [
    { service: 'otp', method: 'POST', url: '/send-otp', payload: { phone: '09120000001' } },
    {
      service: 'otp',
      method: 'POST',
      url: '/verify-otp',
      payload: { phone: '09120000001', code: '000000' },
    },
    { service: 'webhook', method: 'GET', url: `/webhook/search-customer?phone=${DEMO_PHONE}` },
    { service: 'webhook', method: 'GET', url: `/webhook/get-invoices?mobile=${DEMO_PHONE}` },
    { service: 'webhook', method: 'GET', url: '/webhook/get-invoice-detail?invoiceId=300100' },
    { service: 'webhook', method: 'GET', url: '/webhook/get-credit-rate' },
    { service: 'webhook', method: 'GET', url: '/webhook/get_customer_messages' },
    {
      service: 'webhook',
      method: 'GET',
      url: `/webhook/get-user-invite-stats?phone=${DEMO_PHONE}`,
    },
    {
      service: 'webhook',
      method: 'POST',
      url: '/webhook/claim-invite-achievement',
      payload: { phone: '09120000001' },
    },
    {
      service: 'webhook',
      method: 'POST',
      url: '/webhook/referral-register',
      payload: { inviter: DEMO_PHONE, invitee: DEMO_PHONE },
    },
    { service: 'webhook', method: 'GET', url: '/webhook/get-faqs' },
    { service: 'game', method: 'GET', url: '/api/tournaments/current' },
    {
      service: 'game',
      method: 'POST',
      url: `/api/tournaments/${tournamentId}/participants`,
      payload: { phoneNumber: DEMO_PHONE },
    },
    {
      service: 'game',
      method: 'GET',
      url: `/api/tournaments/${tournamentId}/user/${DEMO_PHONE}/status`,
    },
    { service: 'game', method: 'GET', url: `/api/tournaments/${tournamentId}/leaderboard?top=20` },
    {
      service: 'game',
      method: 'GET',
      url: `/api/tournaments/${tournamentId}/questions/next?phoneNumber=${DEMO_PHONE}`,
    },
    {
      service: 'game',
      method: 'POST',
      url: `/api/tournaments/${tournamentId}/answers`,
      payload: { phoneNumber: DEMO_PHONE, questionId: 999999, selectedOption: null },
    },
    { service: 'game', method: 'GET', url: `/api/users/${DEMO_PHONE}/status` },
    { service: 'version', method: 'GET', url: '/api/check_version.php' },
  ];

  test('every answer of the nineteen requests is JSON declared as UTF-8, with CORS open', async () => {
    for (const r of requests()) {
      const res = await h.apps[r.service].inject({
        method: r.method,
        url: r.url,
        headers: {
          origin: 'http://localhost:8081',
          ...(r.payload ? { 'content-type': 'application/json; charset=UTF-8' } : {}),
        },
        ...(r.payload ? { payload: r.payload } : {}),
      });
      assert.equal(res.headers['content-type'], UTF8_JSON, `${r.method} ${r.url}`);
      assert.equal(res.headers['access-control-allow-origin'], '*', `${r.method} ${r.url}`);
      assert.doesNotThrow(() => JSON.parse(res.body), `${r.method} ${r.url}`);
    }
  });

  test('preflight of a JSON POST is allowed on every POST route', async () => {
    for (const r of requests().filter((x) => x.method === 'POST')) {
      const res = await h.apps[r.service].inject({
        method: 'OPTIONS',
        url: r.url,
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      assert.equal(res.statusCode, 204, r.url);
      assert.equal(res.headers['access-control-allow-origin'], '*');
      assert.match(String(res.headers['access-control-allow-methods']), /POST/);
      assert.match(String(res.headers['access-control-allow-headers']), /content-type/i);
    }
  });

  test('an unknown route is a JSON 404 on every service', async () => {
    for (const name of Object.keys(ERROR_FIELD) as ServiceName[]) {
      const res = await h.apps[name].inject({ method: 'GET', url: '/no/such/route' });
      assert.equal(res.statusCode, 404);
      assert.equal(res.headers['content-type'], UTF8_JSON);
      assert.equal(typeof body(res)[ERROR_FIELD[name]], 'string', name);
    }
  });

  const posts: {
    service: ServiceName;
    url: () => string;
    valid: Record<string, unknown>;
    fields: Record<string, unknown[]>;
  }[] = [
    {
      service: 'otp',
      url: () => '/send-otp',
      valid: { phone: '09120000009' },
      fields: { phone: [9120000009, '0912000000', '۰۹۱۲۰۰۰۰۰۰۹', '09120000009 ', null] },
    },
    {
      service: 'otp',
      url: () => '/verify-otp',
      valid: { phone: '09120000009', code: '123456' },
      fields: { phone: [9120000009, 'abc'], code: [123456, '12345', '۱۲۳۴۵۶', ''] },
    },
    {
      service: 'webhook',
      url: () => '/webhook/claim-invite-achievement',
      valid: { phone: DEMO_PHONE },
      fields: { phone: [9120000000, '0912', ['09120000000']] },
    },
    {
      service: 'webhook',
      url: () => '/webhook/referral-register',
      valid: { inviter: DEMO_PHONE, invitee: '09357777777' },
      fields: {
        inviter: [9120000000, '9120000000'],
        invitee: [9357777777, '0935777777a', ' 09357777777', {}],
      },
    },
    {
      service: 'game',
      url: () => `/api/tournaments/${tournamentId}/participants`,
      valid: { phoneNumber: '09357777777' },
      fields: { phoneNumber: [9357777777, '', true] },
    },
    {
      service: 'game',
      url: () => `/api/tournaments/${tournamentId}/answers`,
      valid: { phoneNumber: DEMO_PHONE, questionId: 1, selectedOption: 'a' },
      fields: {
        phoneNumber: [9120000000],
        questionId: ['1', 1.5, 0, null],
        selectedOption: [1, '', 'x'.repeat(17), ['a']],
      },
    },
  ];

  test('bad bodies of every POST are refused with a JSON 400 and write nothing', async () => {
    for (const p of posts) {
      const cases: { name: string; payload: string; type?: string; status: number }[] = [
        { name: 'malformed JSON', payload: '{"phone": "0912', status: 400 },
        { name: 'a JSON array', payload: '[]', status: 400 },
        { name: 'a JSON string', payload: '"09120000000"', status: 400 },
        { name: 'an empty body', payload: '', status: 400 },
        { name: 'text/plain', payload: JSON.stringify(p.valid), type: 'text/plain', status: 415 },
        {
          name: 'an over-long body',
          payload: JSON.stringify({ ...p.valid, pad: 'x'.repeat(BODY_LIMIT_BYTES) }),
          status: 413,
        },
      ];
      for (const field of Object.keys(p.valid)) {
        const { [field]: _removed, ...rest } = p.valid;
        cases.push({ name: `without ${field}`, payload: JSON.stringify(rest), status: 400 });
        for (const bad of p.fields[field] ?? []) {
          cases.push({
            name: `${field} = ${JSON.stringify(bad)}`,
            payload: JSON.stringify({ ...p.valid, [field]: bad }),
            status: 400,
          });
        }
      }
      for (const c of cases) {
        const before = await tableCounts(h);
        const sent = h.sender.sent.length;
        const res = await h.apps[p.service].inject({
          method: 'POST',
          url: p.url(),
          headers: { 'content-type': c.type ?? 'application/json' },
          payload: c.payload,
        });
        const label = `${p.url()} with ${c.name}`;
        assert.equal(res.statusCode, c.status, label);
        assert.equal(res.headers['content-type'], UTF8_JSON, label);
        const text = body(res)[ERROR_FIELD[p.service]];
        assert.equal(typeof text, 'string', label);
        assert.match(text, /[\u0600-\u06FF]/, `${label}: Persian text`);
        assert.ok(!res.body.includes('0912'), `${label}: the body is not echoed`);
        assert.ok(!/\n\s+at /.test(res.body), `${label}: no stack trace`);
        assert.deepEqual(await tableCounts(h), before, `${label}: nothing written`);
        assert.equal(h.sender.sent.length, sent, `${label}: no code sent`);
      }
    }
  });

  test('bad query and path values are a JSON 400', async () => {
    const cases: { service: ServiceName; url: string }[] = [
      { service: 'webhook', url: '/webhook/search-customer' },
      { service: 'webhook', url: '/webhook/search-customer?phone=0912' },
      {
        service: 'webhook',
        url: `/webhook/search-customer?phone=${DEMO_PHONE}&phone=${DEMO_PHONE}`,
      },
      { service: 'webhook', url: '/webhook/get-invoices?mobile=%D9%A0%D9%A9' },
      { service: 'webhook', url: '/webhook/get-invoice-detail?invoiceId=1%27%20OR%201%3D1' },
      { service: 'webhook', url: '/webhook/get-user-invite-stats?phone=' },
      { service: 'game', url: `/api/tournaments/abc/leaderboard` },
      { service: 'game', url: `/api/tournaments/1/leaderboard?top=0` },
      { service: 'game', url: `/api/tournaments/1/leaderboard?top=101` },
      { service: 'game', url: `/api/tournaments/1/questions/next` },
      { service: 'game', url: `/api/tournaments/1/user/123/status` },
      { service: 'game', url: `/api/users/0912/status` },
    ];
    for (const c of cases) {
      const res = await h.apps[c.service].inject({ method: 'GET', url: c.url });
      assert.equal(res.statusCode, 400, c.url);
      assert.equal(typeof body(res)[ERROR_FIELD[c.service]], 'string', c.url);
    }
  });
});

test('listed CORS origins are allowed and others are not', async () => {
  const h = await harness({ app: { corsOrigin: ['http://localhost:8081'] } });
  try {
    const ask = (origin: string) =>
      h.apps.webhook.inject({ method: 'GET', url: '/webhook/get-faqs', headers: { origin } });
    assert.equal(
      (await ask('http://localhost:8081')).headers['access-control-allow-origin'],
      'http://localhost:8081',
    );
    assert.equal(
      (await ask('https://evil.example')).headers['access-control-allow-origin'],
      undefined,
    );
  } finally {
    await h.close();
  }
});

test('the store server allows its own origins, with PUT and the idempotency key in a preflight', async () => {
  const h = await harness({
    app: { corsOrigin: ['http://localhost:8081'], storeCorsOrigin: ['https://till.example'] },
  });
  try {
    const preflight = (origin: string) =>
      h.apps.store.inject({
        method: 'OPTIONS',
        url: '/store/settings',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization, content-type, idempotency-key',
        },
      });
    const allowed = await preflight('https://till.example');
    assert.equal(allowed.headers['access-control-allow-origin'], 'https://till.example');
    assert.match(String(allowed.headers['access-control-allow-methods']), /PUT/);
    assert.match(String(allowed.headers['access-control-allow-headers']), /Idempotency-Key/i);
    assert.equal(
      (await preflight('http://localhost:8081')).headers['access-control-allow-origin'],
      undefined,
    );
  } finally {
    await h.close();
  }
});

test('an internal failure is a generic JSON 500 without details', async () => {
  const h = await harness();
  try {
    await h.sql.exec('DROP TABLE faqs');
    const res = await h.apps.webhook.inject({ method: 'GET', url: '/webhook/get-faqs' });
    assert.equal(res.statusCode, 500);
    assert.equal(res.headers['content-type'], UTF8_JSON);
    assert.deepEqual(Object.keys(body(res)).sort(), ['message', 'status']);
    assert.ok(!/database|sqlite|\bat\b/i.test(res.body));
  } finally {
    await h.close();
  }
});
