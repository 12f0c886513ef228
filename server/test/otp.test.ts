import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, test } from 'node:test';
import {
  OTP_MAX_FAILED_ATTEMPTS,
  OTP_RESEND_INTERVAL_MS,
  OTP_TTL_MS,
  OtpService,
} from '../src/domain/otp.ts';
import { HttpOtpSender } from '../src/domain/otpSender.ts';
import { assertShape, body, harness, JSON_HEADERS, type Harness } from './helpers.ts';

const PHONE = '09121234567';

describe('OTP server', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });
  afterEach(() => h.close());

  const send = (phone = PHONE) =>
    h.apps.otp.inject({
      method: 'POST',
      url: '/send-otp',
      headers: JSON_HEADERS,
      payload: { phone },
    });
  const verify = (code: string, phone = PHONE) =>
    h.apps.otp.inject({
      method: 'POST',
      url: '/verify-otp',
      headers: JSON_HEADERS,
      payload: { phone, code },
    });

  test('sends a random six-digit code and verifies it once', async () => {
    const sent = await send();
    assert.equal(sent.statusCode, 200);
    assertShape(body(sent), {
      success: 'boolean',
      message: 'string',
      expires_in: 'integer',
      resend_in: 'integer',
    });
    assert.equal(body(sent).success, true);
    const code = h.sender.lastCode(PHONE);
    assert.match(code, /^\d{6}$/);

    const ok = await verify(code);
    assert.equal(ok.statusCode, 200);
    assertShape(body(ok), { success: 'boolean', message: 'string', phone: 'string' });
    assert.equal(body(ok).success, true);

    const again = await verify(code);
    assert.equal(body(again).success, false, 'a code signs in only once');
    assert.equal(typeof body(again).error, 'string');
  });

  test('keeps only a keyed hash of the code', async () => {
    await send();
    const code = h.sender.lastCode(PHONE);
    const row = await h.sql.get<Record<string, unknown>>(
      'SELECT * FROM otp_codes WHERE phone = ?',
      [PHONE],
    );
    assert.ok(row);
    for (const value of Object.values(row))
      assert.ok(!String(value).includes(code), 'code stored in clear');
  });

  test('a code expires after two minutes', async () => {
    await send();
    const code = h.sender.lastCode(PHONE);
    h.clock.advance(OTP_TTL_MS + 1);
    const res = await verify(code);
    assert.equal(res.statusCode, 410);
    assert.equal(body(res).success, false);
    assert.match(body(res).error, /منقضی/);
  });

  test('a code is valid up to the last moment of its two minutes', async () => {
    await send();
    h.clock.advance(OTP_TTL_MS);
    assert.equal(body(await verify(h.sender.lastCode(PHONE))).success, true);
  });

  test('five wrong tries burn the code, even for the right code afterwards', async () => {
    await send();
    const code = h.sender.lastCode(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 1; i <= OTP_MAX_FAILED_ATTEMPTS; i += 1) {
      const res = await verify(wrong);
      assert.equal(res.statusCode, 401);
      assert.equal(body(res).success, false);
      assert.equal(body(res).attempts_left, OTP_MAX_FAILED_ATTEMPTS - i);
    }
    const res = await verify(code);
    assert.equal(res.statusCode, 429);
    assert.equal(body(res).success, false);
  });

  test('four wrong tries still leave the right code usable', async () => {
    await send();
    const code = h.sender.lastCode(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 1; i < OTP_MAX_FAILED_ATTEMPTS; i += 1) await verify(wrong);
    assert.equal(body(await verify(code)).success, true);
  });

  test('a new code for the same phone only after 120 seconds, with a Persian reason on 200', async () => {
    await send();
    h.clock.advance(OTP_RESEND_INTERVAL_MS - 1000);
    const refused = await send();
    assert.equal(refused.statusCode, 200);
    assert.equal(body(refused).success, false);
    assert.match(body(refused).error, /[\u0600-\u06FF]/);
    assert.equal(body(refused).retry_after, 1);
    assert.equal(h.sender.sent.length, 1, 'no second code was sent');

    const otherPhone = await send('09127654321');
    assert.equal(body(otherPhone).success, true, 'the interval is per phone');

    h.clock.advance(1000);
    assert.equal(body(await send()).success, true);
    assert.equal(h.sender.sent.length, 3);
  });

  test('a new code replaces the old one and resets the tries', async () => {
    await send();
    const first = h.sender.lastCode(PHONE);
    const wrong = first === '000000' ? '111111' : '000000';
    for (let i = 0; i < OTP_MAX_FAILED_ATTEMPTS; i += 1) await verify(wrong);
    h.clock.advance(OTP_RESEND_INTERVAL_MS);
    await send();
    const second = h.sender.lastCode(PHONE);
    if (second !== first) assert.equal(body(await verify(first)).success, false);
    assert.equal(body(await verify(second)).success, true);
  });

  test('a failed delivery answers an error and does not hold back a retry', async () => {
    h.sender.failNext = true;
    const res = await send();
    assert.equal(res.statusCode, 502);
    assert.equal(body(res).success, false);
    assert.equal(body(await send()).success, true);
  });

  test('verifying without a code sent is refused', async () => {
    const res = await verify('123456');
    assert.equal(body(res).success, false);
    assert.equal(typeof body(res).error, 'string');
  });
});

describe('fixed test code', () => {
  test('every code is the fixed one when the harness passes it', async () => {
    const h = await harness({ app: { otpFixedCode: '123456' } });
    try {
      await h.apps.otp.inject({
        method: 'POST',
        url: '/send-otp',
        headers: JSON_HEADERS,
        payload: { phone: PHONE },
      });
      assert.equal(h.sender.lastCode(PHONE), '123456');
    } finally {
      await h.close();
    }
  });
});

test('browser tests may shorten the resend interval', async () => {
  const h = await harness({ app: { otpResendSeconds: 0 } });
  try {
    for (let i = 0; i < 2; i += 1) {
      const res = await h.apps.otp.inject({
        method: 'POST',
        url: '/send-otp',
        headers: JSON_HEADERS,
        payload: { phone: PHONE },
      });
      assert.equal(body(res).success, true);
    }
  } finally {
    await h.close();
  }
});

describe('HttpOtpSender', () => {
  test('posts the phone and a text holding the code to the gateway, with the token', async () => {
    const received: { auth: string | undefined; body: string }[] = [];
    let status = 200;
    const server = createServer((req, res) => {
      let data = '';
      req.on('data', (chunk) => (data += chunk));
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: data });
        res.writeHead(status).end('{}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`;
    try {
      const sender = new HttpOtpSender(url, 'secret-token');
      await sender.send(PHONE, '654321');
      assert.equal(received[0]?.auth, 'Bearer secret-token');
      const sent = JSON.parse(received[0]?.body ?? '{}');
      assert.equal(sent.to, PHONE);
      assert.ok(String(sent.text).includes('654321'));

      status = 500;
      await assert.rejects(sender.send(PHONE, '654321'), /500/);
    } finally {
      server.close();
    }
  });
});

test('a live code is sent again only by a service that can draw its digits; one under another key makes a new code that works', async () => {
  const h = await harness({ app: { otpResendSeconds: 0, otpSecret: 'key one' } });
  try {
    const other = new OtpService(h.sql, {
      sender: h.sender,
      now: h.clock.now,
      secret: 'key two',
      resendIntervalMs: 0,
    });
    await h.apps.otp.inject({
      method: 'POST',
      url: '/send-otp',
      headers: JSON_HEADERS,
      payload: { phone: PHONE },
    });
    // A full new life: not a resend of the first code, whose digits this key cannot draw.
    assert.deepEqual(await other.send(PHONE), { ok: true, expiresInSeconds: 120 });
    assert.deepEqual(await other.verify(PHONE, h.sender.lastCode(PHONE)), { ok: true });
  } finally {
    await h.close();
  }
});
