/*
 * Tests the webhook service on real loopback sockets, since what matters here happens below the
 * level of injected requests: uploads cut off midway, too many connections and requests that never
 * finish. The first group keeps one server for its test and reads the service's log lines. The
 * other tests each start a server with its own limits, open raw sockets from several loopback
 * addresses and write partial HTTP by hand. They then wait for the server to act and check which
 * sockets it closed and whether other clients are still served.
 */
import assert from 'node:assert/strict';
import { connect, type AddressInfo, type Socket } from 'node:net';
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
    // An arrow function, so that this still means the LogLines object when the logger calls write
    // on the stream. Each call must bring one whole JSON line, or the parse throws.
    write: (line: string) => {
      this.lines.push(JSON.parse(line) as { level: number; msg: string });
    },
  };
}

/**
 * Binding the local address lets one machine play many clients. It needs a system where the whole
 * loopback range can be used without setup, as on Linux.
 */
function openSocket(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    socket.once('connect', () => resolve(socket));
    // Stays attached after the connection is made and so absorbs a first later error; by then the
    // promise is settled and the reject does nothing.
    socket.once('error', reject);
  });
}

/**
 * Returns quietly when the time runs out, so callers have to assert the condition themselves
 * afterwards.
 */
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
    // Port 0 takes any free port, so the number has to be read back from the server once it
    // listens.
    await apps.webhook.listen({ host: '127.0.0.1', port: 0 });
    port = (apps.webhook.server.address() as AddressInfo).port;
  });
  after(async () => {
    // All the services are closed, including those that never listened, and this comes before the
    // database connection they were built on is closed.
    await Promise.all(Object.values(apps).map((app) => app.close()));
    await sql.close();
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('50 uploads cut mid-body are logged at info level as the client going away, never as a database outage', async () => {
    const cuts = 50;
    for (let i = 0; i < cuts; i += 1) {
      const socket = await openSocket(port);
      // The header promises 200 bytes and 16 follow, so the server is left waiting for the rest
      // when the connection is destroyed.
      socket.write(
        'POST /webhook/referral-register HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 200\r\n\r\n{"inviter":"0912',
      );
      // Gives the server a moment to take in the headers and start on the body; cut sooner, the
      // request might not have begun at all.
      await new Promise((r) => setTimeout(r, 5));
      socket.destroy();
    }
    const gone = () => logs.lines.filter((l) => l.msg === 'client closed the request').length;
    // The server notices a lost connection some time after the client's destroy, so the log is
    // polled before the exact count is asserted.
    await until(() => gone() >= cuts, 5_000);
    assert.equal(gone(), cuts);
    // In the logger's numbering 30 is info and 40 is warning, so this list holds warnings and
    // anything worse.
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

/** The webhook service alone on a loopback port, with the given listener options. */
async function listening(options: Parameters<typeof buildApps>[1] = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'kalora-listen-'));
  const store = await freshStore(dir);
  const apps = await buildApps(store.sql, {
    now: new TestClock(T0).now,
    otpSender: new RecordingSender(),
    requireToken: false,
    rateLimits: false,
    ...options,
  });
  await apps.webhook.listen({ host: '127.0.0.1', port: 0 });
  return {
    port: (apps.webhook.server.address() as AddressInfo).port,
    // Callers run this in a finally block; a server left open would keep its port, its store and
    // the test process alive.
    close: async () => {
      await Promise.all(Object.values(apps).map((app) => app.close()));
      await store.sql.close();
      await store.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Whether the server has closed `socket` (reset or ended). */
function closedBy(socket: Socket): () => boolean {
  // Any of the three events counts as closed. The error listener is needed in its own right too: a
  // reset on a socket without one would be thrown and end the test run.
  let closed = false;
  socket.on('close', () => (closed = true));
  socket.on('end', () => (closed = true));
  socket.on('error', () => (closed = true));
  // Without reading, unread data would hold back the end event and the close would go unseen. This
  // also throws away what arrives, so a test that wants the answer must attach its data listener
  // first.
  socket.resume();
  return () => closed;
}

/** A keep-alive GET answered, leaving its connection idle. */
async function answeredKeepAlive(socket: Socket): Promise<void> {
  await new Promise<void>((resolve) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      // The answer counts as complete when the headers are over and the text ends in a closing
      // bracket, because this route's body is a JSON array. The listener is then removed and the
      // connection left open.
      if (/\r\n\r\n[\s\S]*\]$/.test(text)) {
        socket.off('data', onData);
        resolve();
      }
    };
    socket.on('data', onData);
    socket.write('GET /webhook/get-faqs HTTP/1.1\r\nHost: x\r\n\r\n');
  });
}

/** One whole GET from `localAddress`, on a connection of its own; its status, or the error. */
async function getFrom(port: number, localAddress: string): Promise<number | string> {
  // Never rejects: a failure comes back as text, so the caller can compare a whole list of results
  // and see what went wrong.
  try {
    const socket = await openSocket(port, localAddress);
    return await new Promise((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('error', (error) => resolve(String(error)));
      // The request asks for the connection to be closed, so the close event marks the end of the
      // answer. A connection closed without a status line gives NaN, which no expected status
      // equals.
      socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? NaN)));
      socket.write('GET /webhook/get-faqs HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    });
  } catch (error) {
    return String(error);
  }
}

describe('a full listener', () => {
  test('40 addresses × 32 unfinished requests (1,280 connections) never keep a client on another address out', async () => {
    const server = await listening();
    const attackers: { socket: Socket; closed: () => boolean }[] = [];
    try {
      for (let a = 0; a < 40; a += 1) {
        const opened = await Promise.all(
          Array.from({ length: 32 }, () => openSocket(server.port, `127.0.0.${a + 2}`)),
        );
        for (const socket of opened) {
          // The blank line that would end the headers is left out, so the request stays unfinished
          // and its connection occupied.
          socket.write('GET /webhook/get-faqs HTTP/1.1\r\nHost: x\r\n');
          attackers.push({ socket, closed: closedBy(socket) });
        }
      }
      // With 1,280 connections opened and room for 1,024, at least 256 have to be closed before
      // the measurement begins.
      await until(() => attackers.filter((a) => a.closed()).length >= 1280 - 1024, 5_000);
      const served: (number | string)[] = [];
      for (let i = 0; i < 5; i += 1) served.push(await getFrom(server.port, '127.0.0.200'));
      assert.deepEqual(served, [200, 200, 200, 200, 200]);
      // Room was made from the connections that had waited longest; the newest still wait.
      assert.ok(attackers[0]!.closed(), 'the first unfinished connection was closed');
      // The last 32 are the connections of the fortieth address, opened together in the final
      // round.
      assert.ok(
        attackers.slice(-32).every((a) => !a.closed()),
        'the newest are still open',
      );
      assert.ok(attackers.filter((a) => !a.closed()).length <= 1024);
    } finally {
      for (const { socket } of attackers) socket.destroy();
      await server.close();
    }
  });

  test('an idle keep-alive connection makes room before an unfinished one, and one address still holds at most its cap', async () => {
    const server = await listening({ maxConnections: 4, maxConnectionsPerAddress: 3 });
    const all: Socket[] = [];
    try {
      const open = async (address: string) => {
        const socket = await openSocket(server.port, address);
        all.push(socket);
        return socket;
      };
      const unfinished = await open('127.0.0.2');
      unfinished.write('GET /webhook/get-faqs HTTP/1.1\r\nHost: x\r\n');
      const unfinishedClosed = closedBy(unfinished);
      const idle = await open('127.0.0.3');
      await answeredKeepAlive(idle);
      const idleClosed = closedBy(idle);
      // With the unfinished and the idle connection these make five where four fit, so one must
      // give way, and it should be the idle one although the unfinished one is older. All three
      // are open before the fourth is tried, which makes that one the connection over the
      // address's cap of three.
      const third = await Promise.all([open('127.0.0.4'), open('127.0.0.4'), open('127.0.0.4')]);
      const fourthClosed = closedBy(await open('127.0.0.4'));
      for (const s of third) s.write('GET /webhook/get-faqs HTTP/1.1\r\nHost: x\r\n');
      await until(() => idleClosed() && fourthClosed(), 2_000);
      assert.ok(fourthClosed(), 'a fourth connection from one address is closed at once');
      assert.ok(idleClosed(), 'the idle keep-alive connection made room first');
      assert.ok(
        !unfinishedClosed(),
        'the older unfinished one was kept while an idle one was there',
      );
      // Full again (1 unfinished + 3): the next newcomer takes the place of the oldest unfinished.
      assert.equal(await getFrom(server.port, '127.0.0.9'), 200);
      // The newcomer was served, and its place came from the oldest unfinished connection, now
      // that no idle one was left to close.
      assert.ok(unfinishedClosed());
    } finally {
      for (const socket of all) socket.destroy();
      await server.close();
    }
  });

  test('a request still without its whole headers is closed at the headers limit; one sending its body keeps the whole-request limit', async () => {
    // The two limits lie far enough apart, at 1 and 4 seconds, to tell which of them closed a
    // connection.
    const server = await listening({ headersTimeoutMs: 1_000, requestTimeoutMs: 4_000 });
    try {
      const headers = await openSocket(server.port);
      let headersAnswer = '';
      // Attached before closedBy starts the stream flowing, or the 408 answer could be thrown
      // away.
      headers.on('data', (chunk: Buffer) => (headersAnswer += chunk.toString()));
      const headersClosed = closedBy(headers);
      headers.write('POST /webhook/claim-invite-achievement HTTP/1.1\r\nHost: x\r\n');

      const body = await openSocket(server.port);
      const bodyClosed = closedBy(body);
      // The blank line completes the headers, but just 8 of the 40 promised bytes follow, so this
      // connection waits on its body.
      body.write(
        'POST /webhook/claim-invite-achievement HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/json\r\nContent-Length: 40\r\n\r\n{"phone"',
      );
      await until(headersClosed, 3_000);
      assert.ok(headersClosed(), 'closed at the headers limit');
      assert.match(headersAnswer, /^HTTP\/1\.1 408 /);
      assert.ok(!bodyClosed(), 'a request with its headers in has longer for its body');
      // The wait of up to 6 seconds leaves room beyond the 4-second limit, in case the server
      // checks for overdue requests at intervals.
      await until(bodyClosed, 6_000);
      assert.ok(bodyClosed(), 'and is closed at the whole-request limit');
      headers.destroy();
      body.destroy();
    } finally {
      await server.close();
    }
  });
});
