import assert from 'node:assert/strict';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { buildApps, type Apps } from '../src/app.ts';
import { openSql } from '../src/db/database.ts';
import { isDatabaseUnavailable, type Sql } from '../src/db/sql.ts';
import { DEMO_PHONE } from '../src/seed/demoData.ts';
import { seedDemoStore } from '../src/seed/seed.ts';
import {
  ENGINE,
  RecordingSender,
  T0,
  TEST_DATABASE_URL,
  TestClock,
  freshStore,
} from './helpers.ts';

/**
 * A TCP relay in front of the database server that can be cut and restored, as a network or a
 * database restart would: cutting drops every open connection and refuses new ones.
 */
class Relay {
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  port = 0;
  /** While frozen, nothing passes either way and no socket closes: a silent network cut. */
  private frozen = false;
  private readonly held: (() => void)[] = [];

  freeze(): void {
    this.frozen = true;
  }

  thaw(): void {
    this.frozen = false;
    for (const flush of this.held.splice(0)) flush();
  }

  constructor(
    private readonly host: string,
    private readonly target: number,
  ) {}

  async open(): Promise<void> {
    const server = createServer((client) => {
      const upstream = connect(this.target, this.host);
      for (const [a, b] of [
        [client, upstream],
        [upstream, client],
      ] as const) {
        this.sockets.add(a);
        a.on('error', () => b.destroy());
        a.on('close', () => {
          this.sockets.delete(a);
          b.destroy();
        });
        a.on('data', (chunk: Buffer) => {
          if (this.frozen) this.held.push(() => b.write(chunk));
          else b.write(chunk);
        });
      }
    });
    await new Promise<void>((ok) => server.listen(this.port, '127.0.0.1', ok));
    const address = server.address();
    if (address && typeof address === 'object') this.port = address.port;
    this.server = server;
  }

  async cut(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const socket of this.sockets) socket.destroy();
    if (server) await new Promise<void>((ok) => server.close(() => ok()));
  }
}

const CUSTOMER = `/webhook/search-customer?phone=${DEMO_PHONE}`;

describe(
  'a PostgreSQL server that goes away while the backend serves',
  { skip: ENGINE !== 'postgres' && 'a PostgreSQL server' },
  () => {
    let relay: Relay;
    let sql: Sql;
    let apps: Apps;
    let drop: () => Promise<void>;
    before(async () => {
      // The schema is made and seeded directly, then served through the relay.
      const store = await freshStore('/tmp');
      drop = async () => {
        await store.sql.close();
        await store.drop();
      };
      const clock = new TestClock(T0);
      await seedDemoStore(store.sql, clock.t);
      const direct = new URL(TEST_DATABASE_URL!);
      relay = new Relay(direct.hostname, Number(direct.port || 5432));
      await relay.open();
      const relayed = new URL(direct);
      relayed.hostname = '127.0.0.1';
      relayed.port = String(relay.port);
      if (store.target.engine !== 'postgres') throw new Error('a PostgreSQL store was expected');
      sql = await openSql({ ...store.target, url: relayed.toString(), poolSize: 2 });
      apps = await buildApps(sql, {
        now: clock.now,
        otpSender: new RecordingSender(),
        requireToken: false,
        rateLimits: false,
      });
    });
    after(async () => {
      await Promise.all(Object.values(apps).map((app) => app.close()));
      await relay.cut();
      await sql.close().catch(() => {});
      await drop();
    });

    test("is answered 503 with Retry-After and the service's error body, and the next request after its return is served", async () => {
      assert.equal((await apps.webhook.inject({ method: 'GET', url: CUSTOMER })).statusCode, 200);

      await relay.cut();
      for (const attempt of ['open connection dropped', 'no connection to be had']) {
        const res = await apps.webhook.inject({ method: 'GET', url: CUSTOMER });
        assert.equal(res.statusCode, 503, `${attempt}: ${res.statusCode} ${res.body}`);
        assert.equal(res.headers['retry-after'], '5');
        const answer = JSON.parse(res.body) as Record<string, unknown>;
        assert.equal(typeof answer.message, 'string', attempt);
        assert.doesNotMatch(
          res.body,
          /postgres|127\.0\.0\.1|ECONN/i,
          'nothing of the database is told',
        );
      }
      const otp = await apps.otp.inject({
        method: 'POST',
        url: '/send-otp',
        payload: { phone: '09120000001' },
      });
      assert.equal(otp.statusCode, 503);
      assert.equal(typeof (JSON.parse(otp.body) as Record<string, unknown>).error, 'string');

      await relay.open();
      assert.equal((await apps.webhook.inject({ method: 'GET', url: CUSTOMER })).statusCode, 200);
    });

    test('a server that stops answering without closing anything is answered 503 before the socket would time out, and served again once it answers', async () => {
      // Both pooled connections open and idle first.
      await Promise.all([
        apps.webhook.inject({ method: 'GET', url: CUSTOMER }),
        apps.otp.inject({ method: 'POST', url: '/send-otp', payload: { phone: '09120000002' } }),
      ]);
      relay.freeze();
      let frozen = true;
      // Thawed long after every bound of ours: an answer that came while frozen did not wait for it.
      const thawing = new Promise<void>((resolve) =>
        setTimeout(() => {
          frozen = false;
          relay.thaw();
          resolve();
        }, 9_000),
      );
      try {
        const answers = await Promise.all(
          [
            apps.webhook.inject({ method: 'GET', url: CUSTOMER }),
            apps.otp.inject({
              method: 'POST',
              url: '/send-otp',
              payload: { phone: '09120000003' },
            }),
            apps.game.inject({ method: 'GET', url: '/api/tournaments/current' }),
          ].map((request) => request.then((res) => ({ res, whileFrozen: frozen }))),
        );
        for (const { res, whileFrozen } of answers) {
          assert.equal(res.statusCode, 503, res.body);
          assert.equal(res.headers['retry-after'], '5');
          assert.ok(whileFrozen, 'the request waited for the server to answer again');
        }
      } finally {
        await thawing;
      }
      // The silent connections were dropped: every later request is served.
      for (let i = 0; i < 4; i += 1) {
        const res = await apps.webhook.inject({ method: 'GET', url: CUSTOMER });
        assert.equal(res.statusCode, 200, res.body);
      }
    });
  },
);

describe('which database errors count as the server being out of reach', () => {
  const coded = (message: string, code: string) => Object.assign(new Error(message), { code });
  const cases: [string, unknown, boolean][] = [
    [
      'a refused connection inside an AggregateError',
      new AggregateError([coded('connect', 'ECONNREFUSED')]),
      true,
    ],
    [
      'an administrator shutdown',
      coded('terminating connection due to administrator command', '57P01'),
      true,
    ],
    ['a connection failure class', coded('connection failure', '08006'), true],
    ['the driver losing its connection', new Error('Connection terminated unexpectedly'), true],
    [
      'a wrapped lost connection',
      new Error('query failed', { cause: coded('reset', 'ECONNRESET') }),
      true,
    ],
    ['a unique violation', coded('duplicate key value violates unique constraint', '23505'), false],
    ['a syntax error', coded('syntax error at or near "SELEC"', '42601'), false],
    ['a SQLite busy file', coded('database is locked', 'SQLITE_BUSY'), false],
    ['not an error at all', 'ECONNREFUSED', false],
  ];
  for (const [name, error, expected] of cases) {
    test(name, () => assert.equal(isDatabaseUnavailable(error), expected));
  }
});
