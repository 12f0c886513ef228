import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { readSettings, senderKind, SERVER_ROOT, SettingsError } from '../src/config.ts';

test('defaults: loopback, the four fixed ports, data/kalora.sqlite under server/, any origin', () => {
  const s = readSettings({}, () => {});
  assert.equal(s.host, '127.0.0.1');
  assert.deepEqual([s.webhookPort, s.otpPort, s.gamePort, s.versionPort], [5678, 3005, 3004, 5679]);
  assert.equal(s.dbFile, join(SERVER_ROOT, 'data', 'kalora.sqlite'));
  assert.equal(s.corsOrigin, '*');
  assert.equal(s.otpFixedCode, null);
  assert.equal(s.seedDemo, true);
});

test('settings come from the KALORA_ variables', () => {
  const s = readSettings(
    {
      KALORA_HOST: '0.0.0.0',
      KALORA_WEBHOOK_PORT: '15678',
      KALORA_OTP_PORT: '13005',
      KALORA_GAME_PORT: '13004',
      KALORA_VERSION_PORT: '15679',
      KALORA_DB: '/tmp/x/k.sqlite',
      KALORA_CORS_ORIGIN: 'http://localhost:8081, https://club.example',
    },
    () => {},
  );
  assert.equal(s.host, '0.0.0.0');
  assert.deepEqual(
    [s.webhookPort, s.otpPort, s.gamePort, s.versionPort],
    [15678, 13005, 13004, 15679],
  );
  assert.equal(s.dbFile, '/tmp/x/k.sqlite');
  assert.deepEqual(s.corsOrigin, ['http://localhost:8081', 'https://club.example']);
});

test('the store server: port 5680 and any origin by default, its own port and origins when set', () => {
  const defaults = readSettings({ KALORA_CORS_ORIGIN: 'https://club.example' }, () => {});
  assert.equal(defaults.storePort, 5680);
  assert.equal(defaults.storeCorsOrigin, '*');
  assert.equal(defaults.demoManagerPassword, null);
  const s = readSettings(
    {
      KALORA_STORE_PORT: '15680',
      KALORA_STORE_CORS_ORIGIN: 'https://till.example, http://localhost:8082',
      KALORA_DEMO_MANAGER_PASSWORD: 'm-secret',
      KALORA_DEMO_CASHIER_PASSWORD: 'c-secret',
    },
    () => {},
  );
  assert.equal(s.storePort, 15680);
  assert.deepEqual(s.storeCorsOrigin, ['https://till.example', 'http://localhost:8082']);
  assert.deepEqual([s.demoManagerPassword, s.demoCashierPassword], ['m-secret', 'c-secret']);
  assert.throws(() => readSettings({ KALORA_STORE_PORT: '70000' }, () => {}), /KALORA_STORE_PORT/);
});

test('the fixed OTP code is honoured only with NODE_ENV=test, with a warning otherwise', () => {
  const cases: { env: Record<string, string>; code: string | null; warned: boolean }[] = [
    { env: { NODE_ENV: 'test', KALORA_OTP_FIXED_CODE: '123456' }, code: '123456', warned: false },
    { env: { NODE_ENV: 'production', KALORA_OTP_FIXED_CODE: '123456' }, code: null, warned: true },
    { env: { KALORA_OTP_FIXED_CODE: '123456' }, code: null, warned: true },
  ];
  for (const c of cases) {
    const warnings: string[] = [];
    assert.equal(
      readSettings(c.env, (line) => warnings.push(line)).otpFixedCode,
      c.code,
      JSON.stringify(c.env),
    );
    assert.equal(warnings.length > 0, c.warned, JSON.stringify(c.env));
  }
});

test('a shorter resend interval is honoured only with NODE_ENV=test', () => {
  const warnings: string[] = [];
  assert.equal(
    readSettings({ NODE_ENV: 'test', KALORA_OTP_RESEND_SECONDS: '0' }, () => {}).otpResendSeconds,
    0,
  );
  assert.equal(
    readSettings({ KALORA_OTP_RESEND_SECONDS: '0' }, (line) => warnings.push(line))
      .otpResendSeconds,
    null,
  );
  assert.equal(warnings.length, 1);
});

test('bad values are refused with the setting named', () => {
  for (const env of [
    { KALORA_WEBHOOK_PORT: 'abc' },
    { KALORA_GAME_PORT: '70000' },
    { NODE_ENV: 'test', KALORA_OTP_FIXED_CODE: '12345' },
    { KALORA_SEED_DEMO: 'maybe' },
    { NODE_ENV: 'test', KALORA_OTP_RESEND_SECONDS: '600' },
  ]) {
    assert.throws(
      () => readSettings(env, () => {}),
      (e: unknown) =>
        e instanceof SettingsError && e.message.includes(Object.keys(env).at(-1) as string),
    );
  }
});

test('hardening settings: defaults, and the request windows switch off only with NODE_ENV=test', () => {
  const d = readSettings({}, () => {});
  assert.deepEqual(
    [
      d.requireToken,
      d.rateLimits,
      d.otpDailyLimit,
      d.otpGlobalPerMinute,
      d.referralDailyLimit,
      d.answerGraceSeconds,
      d.maxConnectionsPerAddress,
    ],
    [true, true, 10, 150, 20, 3, 32],
  );
  assert.equal(readSettings({ KALORA_REQUIRE_TOKEN: '0' }, () => {}).requireToken, false);
  assert.equal(
    readSettings({ NODE_ENV: 'test', KALORA_RATE_LIMITS: '0' }, () => {}).rateLimits,
    false,
  );
  const warnings: string[] = [];
  assert.equal(
    readSettings({ NODE_ENV: 'production', KALORA_RATE_LIMITS: '0' }, (l) => warnings.push(l))
      .rateLimits,
    true,
  );
  assert.equal(warnings.length, 1);
  // A global code budget that fewer than 50 addresses can spend is taken, with a warning.
  const budget: string[] = [];
  assert.equal(
    readSettings({ KALORA_OTP_GLOBAL_PER_MINUTE: '60' }, (l) => budget.push(l)).otpGlobalPerMinute,
    60,
  );
  assert.match(budget.join('\n'), /20 addresses/);
  assert.equal(
    readSettings({ KALORA_MAX_CONNECTIONS_PER_ADDRESS: '0' }, () => {}).maxConnectionsPerAddress,
    0,
  );
});

test('the code sender: the gateway when configured, the console only in development, tests or when asked for', () => {
  const cases: { env: Record<string, string>; kind: 'http' | 'console' | 'refused' }[] = [
    { env: { NODE_ENV: 'development' }, kind: 'console' },
    { env: { NODE_ENV: 'test' }, kind: 'console' },
    { env: { NODE_ENV: 'production' }, kind: 'refused' },
    { env: {}, kind: 'refused' },
    { env: { NODE_ENV: 'production', KALORA_OTP_SENDER: 'console' }, kind: 'console' },
    {
      env: { NODE_ENV: 'production', KALORA_SMS_WEBHOOK_URL: 'https://sms.example/send' },
      kind: 'http',
    },
  ];
  for (const c of cases) {
    const settings = readSettings(c.env, () => {});
    if (c.kind === 'refused')
      assert.throws(() => senderKind(settings), SettingsError, JSON.stringify(c.env));
    else assert.equal(senderKind(settings), c.kind, JSON.stringify(c.env));
  }
});

test('bad hardening values and gateway addresses are refused with the setting named', () => {
  for (const env of [
    { KALORA_REQUIRE_TOKEN: 'maybe' },
    { KALORA_OTP_DAILY_LIMIT: '0' },
    { KALORA_ANSWER_GRACE_SECONDS: '-1' },
    { KALORA_MAX_CONNECTIONS: 'many' },
    { KALORA_OTP_SENDER: 'carrier-pigeon' },
    { KALORA_SMS_WEBHOOK_URL: 'not a url' },
    { KALORA_SMS_WEBHOOK_URL: 'file:///etc/passwd' },
    { KALORA_SMS_WEBHOOK_URL: 'https://user:secret@sms.example/send' },
    { KALORA_TRUST_PROXY: 'balancer.example' },
    { KALORA_TRUST_PROXY: '10.0.0.0/33' },
    { KALORA_DATABASE_URL: 'mysql://db.example/kalora' },
    { KALORA_DATABASE_URL: 'not a url' },
    { KALORA_DATABASE_POOL: '0' },
  ]) {
    assert.throws(
      () => readSettings(env, () => {}),
      (e: unknown) =>
        e instanceof SettingsError && e.message.includes(Object.keys(env).at(-1) as string),
      JSON.stringify(env),
    );
  }
});

test('the shared database and the load balancers are read as given', () => {
  const s = readSettings({
    KALORA_DATABASE_URL: 'postgres://kalora:pw@db.example:5433/club',
    KALORA_DATABASE_POOL: '25',
    KALORA_TRUST_PROXY: ' 10.0.0.5, 10.1.0.0/16,::1 ',
  });
  assert.equal(s.databaseUrl, 'postgres://kalora:pw@db.example:5433/club');
  assert.equal(s.databasePoolSize, 25);
  assert.deepEqual(s.trustProxy, ['10.0.0.5', '10.1.0.0/16', '::1']);
  const plain = readSettings({});
  assert.deepEqual([plain.databaseUrl, plain.databasePoolSize, plain.trustProxy], [null, 10, []]);
});
