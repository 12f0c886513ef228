import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { buildApps, type Apps } from '../src/app.ts';
import { RecordingSender, T0, TestClock, freshStore } from './helpers.ts';
import type { Sql } from '../src/db/sql.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Log lines of the services, parsed. */
class LogLines {
  readonly lines: { level: number; msg: string }[] = [];
  readonly stream = {
    write: (line: string) => {
      this.lines.push(JSON.parse(line) as { level: number; msg: string });
    },
  };
}

function openSocket(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

const until = async (check: () => boolean, ms: number): Promise<void> => {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
};

describe('aborted uploads', () => {
  let sql: Sql;
  let apps: Apps;
  let dir: string;
  let drop: () => Promise<void>;
  const logs = new LogLines();
  let port: number;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kalora-listen-'));
    const store = await freshStore(dir);
    sql = store.sql;
    drop = store.drop;
    apps = await buildApps(sql, {
      now: new TestClock(T0).now,
      otpSender: new RecordingSender(),
      requireToken: false,
      rateLimits: false,
      logger: { level: 'info', stream: logs.stream },
    });
    await apps.webhook.listen({ host: '127.0.0.1', port: 0 });
    port = (apps.webhook.server.address() as AddressInfo).port;
  });
  after(async () => {
    await Promise.all(Object.values(apps).map((app) => app.close()));
    await sql.close();
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('50 uploads cut mid-body are logged at info level as the client going away, never as a database outage', async () => {
    const cuts = 50;
    for (let i = 0; i < cuts; i += 1) {
      const socket = await openSocket(port);
      socket.write(
        'POST /webhook/referral-register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 200\r\n\r\n{"inviter":"0912',
      );
      await new Promise((r) => setTimeout(r, 5));
      socket.destroy();
    }
    const gone = () => logs.lines.filter((l) => l.msg === 'client closed the request').length;
    await until(() => gone() >= cuts, 5_000);
    assert.equal(gone(), cuts);
    assert.deepEqual(
      logs.lines.filter((l) => l.level >= 40).map((l) => l.msg),
      [],
      'no warning or error',
    );
    assert.ok(logs.lines.every((l) => l.level <= 30 && !/database/.test(l.msg)));
    // The listener goes on serving.
    const res = await fetch(`http://127.0.0.1:${port}/webhook/get-faqs`);
    assert.equal(res.status, 200);
  });
});
