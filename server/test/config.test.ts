import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { readSettings, SERVER_ROOT, SettingsError } from '../src/config.ts';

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
  assert.deepEqual([s.webhookPort, s.otpPort, s.gamePort, s.versionPort], [15678, 13005, 13004, 15679]);
  assert.equal(s.dbFile, '/tmp/x/k.sqlite');
  assert.deepEqual(s.corsOrigin, ['http://localhost:8081', 'https://club.example']);
});

test('the fixed OTP code is honoured only with NODE_ENV=test, with a warning otherwise', () => {
  const cases: { env: Record<string, string>; code: string | null; warned: boolean }[] = [
    { env: { NODE_ENV: 'test', KALORA_OTP_FIXED_CODE: '123456' }, code: '123456', warned: false },
    { env: { NODE_ENV: 'production', KALORA_OTP_FIXED_CODE: '123456' }, code: null, warned: true },
    { env: { KALORA_OTP_FIXED_CODE: '123456' }, code: null, warned: true },
  ];
  for (const c of cases) {
    const warnings: string[] = [];
    assert.equal(readSettings(c.env, (line) => warnings.push(line)).otpFixedCode, c.code, JSON.stringify(c.env));
    assert.equal(warnings.length > 0, c.warned, JSON.stringify(c.env));
  }
});

test('a shorter resend interval is honoured only with NODE_ENV=test', () => {
  const warnings: string[] = [];
  assert.equal(readSettings({ NODE_ENV: 'test', KALORA_OTP_RESEND_SECONDS: '0' }, () => {}).otpResendSeconds, 0);
  assert.equal(readSettings({ KALORA_OTP_RESEND_SECONDS: '0' }, (line) => warnings.push(line)).otpResendSeconds, null);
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
    assert.throws(() => readSettings(env, () => {}), (e: unknown) => e instanceof SettingsError && e.message.includes(Object.keys(env).at(-1) as string));
  }
});
