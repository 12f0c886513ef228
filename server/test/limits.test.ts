import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  DAY_MS,
  DEFAULT_OTP_GLOBAL_PER_MINUTE,
  OTP_PURGE_AFTER_MS,
  OTP_TTL_MS,
} from '../src/domain/otp.ts';
import { BoundedWindows, SEND_OTP_PER_ADDRESS_PER_MINUTE } from '../src/routes/limits.ts';
import { DEMO_PHONE, SECOND_PHONE } from '../src/seed/demoData.ts';
import { body, harness, JSON_HEADERS, type Harness } from './helpers.ts';

const phone = (n: number) => `0935${String(n).padStart(7, '0')}`;

describe('request limits', () => {
  let h: Harness;
  afterEach(() => h?.close());

  const post = (
    app: FastifyInstance,
    url: string,
    payload: object,
    ip = '10.0.0.1',
    headers: Record<string, string> = {},
  ) =>
    app.inject({
      method: 'POST',
      url,
      payload,
      remoteAddress: ip,
      headers: { ...JSON_HEADERS, ...headers },
    });

  async function signIn(p: string): Promise<string> {
    await post(h.apps.otp, '/send-otp', { phone: p }, '10.9.9.9');
    return body(
      await post(h.apps.otp, '/verify-otp', { phone: p, code: h.sender.lastCode(p) }, '10.9.9.9'),
    ).token;
  }

  /** Sends `count` requests and returns the statuses. */
  async function statuses(
    count: number,
    make: (i: number) => Promise<{ statusCode: number }>,
  ): Promise<number[]> {
    const out: number[] = [];
    for (let i = 0; i < count; i += 1) out.push((await make(i)).statusCode);
    return out;
  }

  const windows: {
    name: string;
    allowed: number;
    run: (h: Harness, i: number) => Promise<{ statusCode: number }>;
    tokens?: boolean;
  }[] = [
    {
      name: 'send-otp per client address (many numbers)',
      allowed: 3,
      run: (h, i) => post(h.apps.otp, '/send-otp', { phone: phone(i) }),
    },
    {
      name: 'send-otp per address and number (a minute apart)',
      allowed: 3,
      run: (h, i) => {
        if (i > 0) h.clock.advance(61_000);
        return post(h.apps.otp, '/send-otp', { phone: phone(1) }, '10.0.1.1');
      },
    },
    {
      name: 'verify-otp per client address',
      allowed: 30,
      run: (h, i) => post(h.apps.otp, '/verify-otp', { phone: phone(i), code: '000000' }),
    },
    {
      name: 'verify-otp per address and number',
      allowed: 10,
      run: (h) => post(h.apps.otp, '/verify-otp', { phone: phone(1), code: '000000' }, '10.0.2.1'),
    },
  ];

  for (const w of windows) {
    test(`${w.name}: ${w.allowed} pass, then 429 in the service's JSON shape with Retry-After`, async () => {
      h = await harness({
        seed: true,
        app: {
          rateLimits: true,
          otpResendSeconds: 0,
          otpDailyLimit: 1000,
          otpGlobalPerMinute: 1000,
        },
      });
      const got = await statuses(w.allowed + 2, (i) => w.run(h, i));
      assert.ok(
        got.slice(0, w.allowed).every((s) => s !== 429),
        JSON.stringify(got),
      );
      assert.deepEqual(got.slice(w.allowed), [429, 429]);
      const last = await w.run(h, w.allowed + 5);
      assert.equal(last.statusCode, 429);
      const res = last as unknown as { headers: Record<string, string>; body: string };
      assert.equal(res.headers['content-type'], 'application/json; charset=UTF-8');
      assert.ok(Number(res.headers['retry-after']) >= 1);
      const answer = JSON.parse(res.body);
      assert.equal(answer.success, false);
      assert.match(answer.error, /[\u0600-\u06FF]/);
    });
  }

  test('referral-register and join: per inviter / player over several addresses', async () => {
    h = await harness({
      seed: true,
      app: { rateLimits: true, requireToken: true, otpResendSeconds: 0, referralDailyLimit: 1000 },
    });
    const auth = { authorization: `Bearer ${await signIn(DEMO_PHONE)}` };
    const tid = (await h.sql.value<number>('SELECT id FROM tournaments LIMIT 1')) as number;
    const referrals = await statuses(12, (i) =>
      post(
        h.apps.webhook,
        '/webhook/referral-register',
        { inviter: DEMO_PHONE, invitee: phone(500 + i) },
        `10.1.0.${i}`,
        auth,
      ),
    );
    assert.deepEqual(referrals, [...Array(10).fill(200), 429, 429]);
    const joins = await statuses(12, (i) =>
      post(
        h.apps.game,
        `/api/tournaments/${tid}/participants`,
        { phoneNumber: DEMO_PHONE },
        `10.2.0.${i}`,
        auth,
      ),
    );
    assert.deepEqual(joins.slice(10), [429, 429]);
    assert.ok(joins.slice(0, 10).every((s) => s === 200));
  });

  test('requests without a valid token never count against a signed-in number: invitations and joining', async () => {
    h = await harness({
      seed: true,
      app: { rateLimits: true, requireToken: true, otpResendSeconds: 0, referralDailyLimit: 1000 },
    });
    const auth = { authorization: `Bearer ${await signIn(DEMO_PHONE)}` };
    const strangers = { authorization: `Bearer ${await signIn(SECOND_PHONE)}` };
    const tid = (await h.sql.value<number>(
      'SELECT id FROM tournaments ORDER BY id LIMIT 1',
    )) as number;
    const routes = [
      {
        name: 'referral-register',
        app: h.apps.webhook,
        url: '/webhook/referral-register',
        payload: (i: number) => ({ inviter: DEMO_PHONE, invitee: phone(700 + i) }),
      },
      {
        name: 'join',
        app: h.apps.game,
        url: `/api/tournaments/${tid}/participants`,
        payload: () => ({ phoneNumber: DEMO_PHONE }),
      },
    ];
    for (const r of routes) {
      for (const [who, headers] of [
        ['no token', {}],
        ['another number’s token', strangers],
        ['a made-up token', { authorization: `Bearer ${'a'.repeat(43)}` }],
      ] as const) {
        const got = await statuses(12, (i) =>
          post(r.app, r.url, r.payload(i), `10.4.${r.name.length}.${i}`, headers),
        );
        assert.deepEqual(got, Array(12).fill(401), `${r.name}, ${who}`);
      }
      const own = await statuses(10, (i) =>
        post(r.app, r.url, r.payload(100 + i), `10.5.${r.name.length}.${i}`, auth),
      );
      assert.ok(
        own.every((s) => s === 200),
        `${r.name}: ${JSON.stringify(own)}`,
      );
    }
  });

  test(`the global code budget takes at least 50 addresses to spend: ${SEND_OTP_PER_ADDRESS_PER_MINUTE} a minute each, ${DEFAULT_OTP_GLOBAL_PER_MINUTE} in all`, async () => {
    h = await harness({ seed: true, app: { rateLimits: true } });
    let n = 0;
    for (let address = 0; address < 49; address += 1) {
      const got = await statuses(SEND_OTP_PER_ADDRESS_PER_MINUTE + 1, () =>
        post(h.apps.otp, '/send-otp', { phone: phone(2000 + n++) }, `10.6.0.${address}`),
      );
      assert.deepEqual(
        got,
        [...Array(SEND_OTP_PER_ADDRESS_PER_MINUTE).fill(200), 429],
        `address ${address}`,
      );
    }
    // Everyone else still gets a code.
    const other = await post(h.apps.otp, '/send-otp', { phone: phone(9000) }, '10.6.1.1');
    assert.equal(other.statusCode, 200);
    assert.equal(body(other).success, true);
    assert.equal(h.sender.sent.length, 49 * SEND_OTP_PER_ADDRESS_PER_MINUTE + 1);
  });

  test('strangers’ wrong tries, before and during the owner’s code, never refuse the owner’s right code', async () => {
    h = await harness({ seed: true, app: { rateLimits: true } });
    const owner = phone(4242);
    const OWNER_IP = '10.5.0.1';
    const verify = (code: string, ip: string) =>
      post(h.apps.otp, '/verify-otp', { phone: owner, code }, ip);
    // Before any code: refused as "no code", from many addresses, counting against none of the owner's.
    for (let i = 0; i < 40; i += 1) {
      const res = await verify('000000', `10.7.${i >> 3}.${i}`);
      assert.ok([400, 429].includes(res.statusCode), String(res.statusCode));
    }
    // One address keeps at it until its own pair window closes.
    const one = await statuses(12, () => verify('000000', '10.7.9.9'));
    assert.deepEqual(one.slice(10), [429, 429]);

    assert.equal(
      body(await post(h.apps.otp, '/send-otp', { phone: owner }, OWNER_IP)).success,
      true,
    );
    const code = h.sender.lastCode(owner);
    const wrong = code === '000000' ? '111111' : '000000';
    // Four strangers' tries on the live code: its own five are what they spend.
    for (let i = 0; i < 4; i += 1) await verify(wrong, `10.6.0.${i}`);
    const ok = await verify(code, OWNER_IP);
    assert.equal(ok.statusCode, 200, ok.body);
  });

  test('strangers’ sends neither fill the owner’s window nor change the owner’s live code', async () => {
    h = await harness({ seed: true, app: { rateLimits: true, otpResendSeconds: 0 } });
    const owner = phone(4343);
    const send = (ip: string) => post(h.apps.otp, '/send-otp', { phone: owner }, ip);
    assert.equal(body(await send('10.5.0.1')).success, true);
    const code = h.sender.lastCode(owner);
    for (const ip of ['10.4.0.1', '10.4.0.2', '10.4.0.3', '10.4.0.4']) {
      h.clock.advance(5_000);
      const res = await send(ip);
      assert.equal(res.statusCode, 200, res.body);
      // The same code is sent again, never a new one, and its life is not stretched.
      assert.equal(h.sender.lastCode(owner), code);
      assert.ok(body(res).expires_in < 120);
    }
    // The owner's own request is still served (the same code once more)…
    const mine = await send('10.5.0.1');
    assert.equal(mine.statusCode, 200, mine.body);
    assert.equal(h.sender.lastCode(owner), code);
    // …and the code first delivered signs in.
    const ok = await post(h.apps.otp, '/verify-otp', { phone: owner, code }, '10.5.0.1');
    assert.equal(ok.statusCode, 200, ok.body);
    // Used, it is not sent again: the next request gets a code of its own, with its own tries.
    h.clock.advance(5_000);
    assert.equal(body(await send('10.5.0.1')).success, true);
    const next = h.sender.lastCode(owner);
    const verify = (c: string) =>
      post(h.apps.otp, '/verify-otp', { phone: owner, code: c }, '10.5.0.1');
    if (next !== code) assert.equal((await verify(code)).statusCode, 401);
    const retried = await verify(next);
    assert.equal(retried.statusCode, 200, retried.body);
  });

  test('a daily cap of codes per number, counted over 24 hours', async () => {
    h = await harness({ seed: true, app: { otpResendSeconds: 0, otpDailyLimit: 2 } });
    const send = (ip: string) => post(h.apps.otp, '/send-otp', { phone: phone(7) }, ip);
    assert.equal(body(await send('a')).success, true);
    h.clock.advance(3_600_000);
    assert.equal(body(await send('b')).success, true);
    const refused = await send('c');
    assert.equal(refused.statusCode, 429);
    assert.match(body(refused).error, /[\u0600-\u06FF]/);
    assert.equal(h.sender.sent.length, 2);
    // Another number is not affected; the first is again once its first code is a day old.
    assert.equal(body(await post(h.apps.otp, '/send-otp', { phone: phone(8) }, 'd')).success, true);
    h.clock.advance(DAY_MS - 3_600_000 + 1);
    assert.equal(body(await send('e')).success, true);
  });

  test('a global cap of codes per minute over all numbers', async () => {
    h = await harness({ seed: true, app: { otpGlobalPerMinute: 3 } });
    const got = await statuses(5, (i) =>
      post(h.apps.otp, '/send-otp', { phone: phone(100 + i) }, `10.3.0.${i}`),
    );
    assert.deepEqual(got, [200, 200, 200, 503, 503]);
    assert.equal(h.sender.sent.length, 3);
    h.clock.advance(60_001);
    assert.equal((await post(h.apps.otp, '/send-otp', { phone: phone(200) })).statusCode, 200);
  });

  test('a daily cap of invitations per inviter', async () => {
    h = await harness({ seed: true, app: { referralDailyLimit: 2 } });
    const invite = (n: number) =>
      post(h.apps.webhook, '/webhook/referral-register', {
        inviter: DEMO_PHONE,
        invitee: phone(900 + n),
      });
    // The demo store's own invitations are older than a day.
    assert.equal(body(await invite(1)).status, 'success');
    assert.equal(body(await invite(2)).status, 'success');
    const refused = await invite(3);
    assert.equal(refused.statusCode, 429);
    assert.equal(body(refused).status, 'error');
    assert.equal(
      await h.sql.value('SELECT COUNT(*) FROM invitations WHERE invitee_phone = ?', [phone(903)]),
      0,
    );
    h.clock.advance(DAY_MS + 1);
    assert.equal(body(await invite(3)).status, 'success');
  });

  test('expired sign-in codes and day-old send records are purged', async () => {
    h = await harness({ app: { otpResendSeconds: 0 } });
    await post(h.apps.otp, '/send-otp', { phone: phone(1) });
    h.clock.advance(OTP_TTL_MS + OTP_PURGE_AFTER_MS + 1);
    await post(h.apps.otp, '/send-otp', { phone: phone(2) });
    assert.equal(
      await h.sql.value('SELECT COUNT(*) FROM otp_codes WHERE phone = ?', [phone(1)]),
      0,
    );
    assert.equal(
      await h.sql.value('SELECT COUNT(*) FROM otp_codes WHERE phone = ?', [phone(2)]),
      1,
    );
    h.clock.advance(DAY_MS + 1);
    await post(h.apps.otp, '/send-otp', { phone: phone(3) });
    assert.deepEqual(
      (await h.sql.all<{ phone: string }>('SELECT phone FROM otp_sends')).map((r) => r.phone),
      [phone(3)],
    );
  });
});

test('address windows stay within their cap: a flood drops the windows that ran out, then the earliest', () => {
  const windows = new BoundedWindows(2, 1_000, 100);
  for (let i = 0; i < 10_000; i += 1) {
    windows.hit(`flood ${i}`, 0);
    assert.ok(windows.size <= 100);
  }
  // Within the cap a key is counted as usual.
  const limited = new BoundedWindows(2, 1_000, 100);
  const verdicts = [0, 1, 2].map(() => limited.hit('a', 10).allowed);
  assert.deepEqual(verdicts, [true, true, false]);
  assert.deepEqual(limited.hit('a', 500), { allowed: false, retryAfterMs: 510 });
  assert.equal(limited.hit('a', 1_010).allowed, true);
  // Full: a new key pushes out the window that began first, not a later one.
  for (let i = 1; i < 100; i += 1) limited.hit(`k${i}`, 1_010 + i);
  limited.hit('newcomer', 1_200);
  assert.equal(limited.size, 100);
  assert.equal(
    limited.hit('a', 1_201).allowed,
    true,
    'the earliest window was dropped and begins again',
  );
  limited.hit('k99', 1_202);
  assert.equal(limited.hit('k99', 1_203).allowed, false, 'a later window is still counted');
});

describe('clients behind a load balancer', () => {
  const PROXY = '10.20.0.1';
  const send = (h: Harness, n: number, from: string, forwardedFor: string) =>
    h.apps.otp.inject({
      method: 'POST',
      url: '/send-otp',
      payload: { phone: phone(7000 + n) },
      remoteAddress: from,
      headers: { ...JSON_HEADERS, 'x-forwarded-for': forwardedFor },
    });

  const cases = [
    {
      name: 'through the trusted balancer, each client has a window of its own',
      from: PROXY,
      refused: 0,
    },
    {
      name: 'from anywhere else, the header is ignored and the sender is one address',
      from: '10.30.0.9',
      refused: 3,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const h = await harness({
        app: { rateLimits: true, otpResendSeconds: 0, trustProxy: [PROXY, '192.168.0.0/16'] },
      });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < SEND_OTP_PER_ADDRESS_PER_MINUTE + 3; i += 1)
          statuses.push((await send(h, i, c.from, `203.0.113.${i + 1}`)).statusCode);
        assert.equal(statuses.filter((s) => s === 429).length, c.refused, JSON.stringify(statuses));
      } finally {
        await h.close();
      }
    });
  }
});
