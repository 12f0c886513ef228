import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DAY_MS, OTP_PURGE_AFTER_MS, OTP_TTL_MS } from '../src/domain/otp.ts';
import { DEMO_PHONE } from '../src/seed/demoData.ts';
import { body, harness, JSON_HEADERS, type Harness } from './helpers.ts';

const phone = (n: number) => `0935${String(n).padStart(7, '0')}`;

describe('request limits', () => {
  let h: Harness;
  afterEach(() => h?.close());

  const post = (app: FastifyInstance, url: string, payload: object, ip = '10.0.0.1', headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url, payload, remoteAddress: ip, headers: { ...JSON_HEADERS, ...headers } });

  async function signIn(p: string): Promise<string> {
    await post(h.apps.otp, '/send-otp', { phone: p }, '10.9.9.9');
    return body(await post(h.apps.otp, '/verify-otp', { phone: p, code: h.sender.lastCode(p) }, '10.9.9.9')).token;
  }

  /** Sends `count` requests and returns the statuses. */
  async function statuses(count: number, make: (i: number) => Promise<{ statusCode: number }>): Promise<number[]> {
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
    { name: 'send-otp per client address (many numbers)', allowed: 10, run: (h, i) => post(h.apps.otp, '/send-otp', { phone: phone(i) }) },
    { name: 'send-otp per phone (many addresses)', allowed: 3, run: (h, i) => post(h.apps.otp, '/send-otp', { phone: phone(1) }, `10.0.1.${i}`) },
    { name: 'verify-otp per client address', allowed: 30, run: (h, i) => post(h.apps.otp, '/verify-otp', { phone: phone(i), code: '000000' }) },
    { name: 'verify-otp per phone', allowed: 10, run: (h, i) => post(h.apps.otp, '/verify-otp', { phone: phone(1), code: '000000' }, `10.0.2.${i}`) },
  ];

  for (const w of windows) {
    test(`${w.name}: ${w.allowed} pass, then 429 in the service's JSON shape with Retry-After`, async () => {
      h = await harness({ seed: true, app: { rateLimits: true, otpResendSeconds: 0, otpDailyLimit: 1000, otpGlobalPerMinute: 1000 } });
      const got = await statuses(w.allowed + 2, (i) => w.run(h, i));
      assert.ok(got.slice(0, w.allowed).every((s) => s !== 429), JSON.stringify(got));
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
    h = await harness({ seed: true, app: { rateLimits: true, requireToken: true, otpResendSeconds: 0, referralDailyLimit: 1000 } });
    const auth = { authorization: `Bearer ${await signIn(DEMO_PHONE)}` };
    const tid = (await h.sql.value<number>('SELECT id FROM tournaments LIMIT 1')) as number;
    const referrals = await statuses(12, (i) =>
      post(h.apps.webhook, '/webhook/referral-register', { inviter: DEMO_PHONE, invitee: phone(500 + i) }, `10.1.0.${i}`, auth),
    );
    assert.deepEqual(referrals, [...Array(10).fill(200), 429, 429]);
    const joins = await statuses(12, (i) =>
      post(h.apps.game, `/api/tournaments/${tid}/participants`, { phoneNumber: DEMO_PHONE }, `10.2.0.${i}`, auth),
    );
    assert.deepEqual(joins.slice(10), [429, 429]);
    assert.ok(joins.slice(0, 10).every((s) => s === 200));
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
    const got = await statuses(5, (i) => post(h.apps.otp, '/send-otp', { phone: phone(100 + i) }, `10.3.0.${i}`));
    assert.deepEqual(got, [200, 200, 200, 503, 503]);
    assert.equal(h.sender.sent.length, 3);
    h.clock.advance(60_001);
    assert.equal((await post(h.apps.otp, '/send-otp', { phone: phone(200) })).statusCode, 200);
  });

  test('a daily cap of invitations per inviter', async () => {
    h = await harness({ seed: true, app: { referralDailyLimit: 2 } });
    const invite = (n: number) => post(h.apps.webhook, '/webhook/referral-register', { inviter: DEMO_PHONE, invitee: phone(900 + n) });
    // The demo store's own invitations are older than a day.
    assert.equal(body(await invite(1)).status, 'success');
    assert.equal(body(await invite(2)).status, 'success');
    const refused = await invite(3);
    assert.equal(refused.statusCode, 429);
    assert.equal(body(refused).status, 'error');
    assert.equal(await h.sql.value('SELECT COUNT(*) FROM invitations WHERE invitee_phone = ?', [phone(903)]), 0);
    h.clock.advance(DAY_MS + 1);
    assert.equal(body(await invite(3)).status, 'success');
  });

  test('expired sign-in codes and day-old send records are purged', async () => {
    h = await harness({ app: { otpResendSeconds: 0 } });
    await post(h.apps.otp, '/send-otp', { phone: phone(1) });
    h.clock.advance(OTP_TTL_MS + OTP_PURGE_AFTER_MS + 1);
    await post(h.apps.otp, '/send-otp', { phone: phone(2) });
    assert.equal(await h.sql.value('SELECT COUNT(*) FROM otp_codes WHERE phone = ?', [phone(1)]), 0);
    assert.equal(await h.sql.value('SELECT COUNT(*) FROM otp_codes WHERE phone = ?', [phone(2)]), 1);
    h.clock.advance(DAY_MS + 1);
    await post(h.apps.otp, '/send-otp', { phone: phone(3) });
    assert.deepEqual((await h.sql.all<{ phone: string }>('SELECT phone FROM otp_sends')).map((r) => r.phone), [phone(3)]);
  });
});
