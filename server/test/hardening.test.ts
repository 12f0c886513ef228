import { maskPhone } from '../src/routes/game.ts';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { connect, type Socket } from 'node:net';
import { after, afterEach, before, describe, test } from 'node:test';
import { DEFAULT_ANSWER_GRACE_MS, QUESTION_SECONDS, rebuildRanking } from '../src/domain/game.ts';
import { SessionStore } from '../src/domain/sessions.ts';
import { DEMO_PHONE } from '../src/seed/demoData.ts';
import { body, ENGINE, harness, JSON_HEADERS, type Harness } from './helpers.ts';

/** Sends raw bytes to a listener and returns everything it answers before closing. */
function raw(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    socket.on('end', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.setTimeout(5000, () => socket.destroy());
  });
}

describe('errors of the framework itself', () => {
  let h: Harness;
  let port: number;
  let gamePort: number;
  before(async () => {
    h = await harness({ seed: true });
    await h.apps.webhook.listen({ host: '127.0.0.1', port: 0 });
    port = (h.apps.webhook.server.address() as { port: number }).port;
    await h.apps.game.listen({ host: '127.0.0.1', port: 0 });
    gamePort = (h.apps.game.server.address() as { port: number }).port;
  });
  after(() => h.close());

  const PROBE = 'probe-text-9f3';

  const cases: { name: string; request: () => string; status: number }[] = [
    {
      name: 'oversized headers',
      request: () =>
        `GET /webhook/get-faqs?x=${PROBE} HTTP/1.1\r\nHost: a\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
    { name: 'a broken request line', request: () => `GARBAGE ${PROBE}\r\n\r\n`, status: 400 },
    {
      name: 'a bad percent-escape',
      request: () => `GET /webhook/%zz${PROBE} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`,
      status: 400,
    },
    {
      name: 'an overlong path parameter',
      request: () =>
        `GET /api/users/${PROBE}${'9'.repeat(200)}/status HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`,
      status: 414,
    },
    {
      name: 'an unknown route',
      request: () => `GET /webhook/${PROBE} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`,
      status: 404,
    },
  ];

  for (const c of cases) {
    test(`${c.name}: ${c.status} in the JSON error shape, charset named, nothing echoed`, async () => {
      // Path parameters are the game server's; an overlong one is checked there.
      const answer = await raw(c.status === 414 ? gamePort : port, c.request());
      const [head = '', payload = ''] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${c.status} `));
      assert.match(head, /content-type: application\/json; charset=UTF-8/i);
      assert.ok(!answer.includes(PROBE), answer);
      const json = JSON.parse(payload);
      const text = json.message ?? json.error;
      assert.match(text, /[\u0600-\u06FF]/);
    });
  }

  test('a known path with the wrong method is 405 with Allow', async () => {
    const cases = [
      {
        app: h.apps.webhook,
        method: 'POST' as const,
        url: '/webhook/get-invoices?mobile=09120000000',
        allow: ['GET', 'HEAD'],
      },
      {
        app: h.apps.webhook,
        method: 'GET' as const,
        url: '/webhook/claim-invite-achievement',
        allow: ['POST'],
      },
      { app: h.apps.otp, method: 'PUT' as const, url: '/send-otp', allow: ['POST'] },
      {
        app: h.apps.game,
        method: 'DELETE' as const,
        url: '/api/users/09120000000/status',
        allow: ['GET', 'HEAD'],
      },
    ];
    for (const c of cases) {
      const res = await c.app.inject({
        method: c.method,
        url: c.url,
        headers: JSON_HEADERS,
        payload: c.method === 'GET' ? undefined : '{}',
      });
      assert.equal(res.statusCode, 405, c.url);
      assert.deepEqual(String(res.headers.allow).split(', '), c.allow);
      assert.equal(res.headers['content-type'], 'application/json; charset=UTF-8');
    }
  });
});

describe('an outside write lock', () => {
  let h: Harness;
  afterEach(() => h.close());

  test(
    'is answered with a JSON 503 within a moment instead of freezing the process',
    { skip: ENGINE !== 'sqlite' && 'a SQLite file lock' },
    async () => {
      h = await harness({ seed: true });
      const other = new Database(h.dbFile);
      other.exec('BEGIN EXCLUSIVE');
      try {
        const started = Date.now();
        const res = await h.apps.webhook.inject({
          method: 'POST',
          url: '/webhook/claim-invite-achievement',
          headers: JSON_HEADERS,
          payload: { phone: DEMO_PHONE },
        });
        const took = Date.now() - started;
        assert.equal(res.statusCode, 503);
        assert.equal(res.headers['retry-after'], '1');
        assert.equal(body(res).status, 'error');
        assert.match(body(res).message, /[\u0600-\u06FF]/);
        assert.ok(took < 2000, `waited ${took} ms`);
      } finally {
        other.exec('ROLLBACK');
        other.close();
      }
      // Once the lock is gone the same request goes through.
      const again = await h.apps.webhook.inject({
        method: 'POST',
        url: '/webhook/claim-invite-achievement',
        headers: JSON_HEADERS,
        payload: { phone: DEMO_PHONE },
      });
      assert.equal(body(again).status, 'success');
    },
  );

  test(
    'requests waiting on it hold up nothing else, go through once it is gone, and end in 503 if it outlasts their wait',
    { skip: ENGINE !== 'sqlite' && 'a SQLite file lock' },
    async () => {
      h = await harness({
        seed: true,
        app: { requireToken: true, otpResendSeconds: 0, otpDailyLimit: 1000 },
      });
      const phones = Array.from({ length: 25 }, (_, i) => `0935${String(8800000 + i)}`);
      const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
        h.apps.otp.inject({
          method: 'POST',
          url,
          headers: { ...JSON_HEADERS, ...headers },
          payload,
        });
      for (const phone of phones)
        assert.equal((await post('/send-otp', { phone })).statusCode, 200);

      const other = new Database(h.dbFile);
      other.exec('BEGIN IMMEDIATE');
      let settled = 0;
      const waiting = phones.map((phone) =>
        post('/verify-otp', { phone, code: h.sender.lastCode(phone) }).finally(
          () => (settled += 1),
        ),
      );
      try {
        const version = await h.apps.version.inject({
          method: 'GET',
          url: '/api/check_version.php',
        });
        assert.equal(version.statusCode, 200);
        await new Promise((ok) => setTimeout(ok, 50));
        assert.equal(
          settled,
          0,
          'the sign-ins still wait for the lock, and waited without holding up the version request',
        );
      } finally {
        other.exec('ROLLBACK');
      }
      const answers = await Promise.all(waiting);
      assert.deepEqual(
        answers.map((a) => body(a).success),
        Array(phones.length).fill(true),
      );

      // A statement outside any transaction (ending a session) that the lock outlasts.
      const token = await new SessionStore(h.sql).issue(phones[0]!, h.clock.t);
      other.exec('BEGIN IMMEDIATE');
      try {
        const res = await post('/logout', {}, { authorization: `Bearer ${token}` });
        assert.equal(res.statusCode, 503);
        assert.equal(res.headers['retry-after'], '1');
        assert.equal(body(res).success, false);
        assert.match(body(res).error, /[\u0600-\u06FF]/);
      } finally {
        other.exec('ROLLBACK');
        other.close();
      }
    },
  );
});

describe('logs', () => {
  test('a failing request is logged without its query, body, phone or code', async () => {
    const lines: string[] = [];
    const h = await harness({
      seed: true,
      app: {
        logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
      },
    });
    try {
      await h.sql.exec('DROP TABLE achievement_claims');
      const res = await h.apps.webhook.inject({
        method: 'POST',
        url: '/webhook/claim-invite-achievement?ref=09121111111',
        headers: JSON_HEADERS,
        payload: { phone: DEMO_PHONE },
      });
      assert.equal(res.statusCode, 500);
      assert.ok(!res.body.includes('achievement_claims'), 'no internals in the answer');
      const search = await h.apps.webhook.inject({
        method: 'GET',
        url: `/webhook/get-user-invite-stats?phone=${DEMO_PHONE}`,
      });
      assert.equal(search.statusCode, 500);
      const text = lines.join('');
      assert.match(text, /request failed/);
      assert.match(text, /\/webhook\/claim-invite-achievement/);
      for (const secret of [DEMO_PHONE, '09121111111', 'ref='])
        assert.ok(!text.includes(secret), `log holds ${secret}`);
    } finally {
      await h.close();
    }
  });
});

describe('the answer window', () => {
  let h: Harness;
  afterEach(() => h.close());

  const windowMs = QUESTION_SECONDS * 1000 + DEFAULT_ANSWER_GRACE_MS;
  const cases: { name: string; graceSeconds?: number; after: number; right: boolean }[] = [
    { name: 'within the question time', after: 4_000, right: true },
    { name: 'just inside the network grace', after: windowMs, right: true },
    { name: 'just after the grace', after: windowMs + 1, right: false },
    { name: 'at 19.5 s', after: 19_500, right: false },
    { name: 'at 5.5 s with the grace set to 0', graceSeconds: 0, after: 5_500, right: false },
    { name: 'at 9 s with the grace set to 5', graceSeconds: 5, after: 9_000, right: true },
  ];
  for (const c of cases) {
    test(`a right answer ${c.name} ${c.right ? 'scores' : 'counts as wrong'}`, async () => {
      h = await harness({ seed: true, app: { answerGraceSeconds: c.graceSeconds } });
      const tid = (await h.sql.value<number>('SELECT id FROM tournaments LIMIT 1')) as number;
      const player = '09121111111';
      const q = body(
        await h.apps.game.inject({
          method: 'GET',
          url: `/api/tournaments/${tid}/questions/next?phoneNumber=${player}`,
        }),
      );
      const correct = (await h.sql.value<string>(
        'SELECT correct_option FROM questions WHERE id = ?',
        [q.Id],
      )) as string;
      h.clock.advance(c.after);
      const res = await h.apps.game.inject({
        method: 'POST',
        url: `/api/tournaments/${tid}/answers`,
        headers: JSON_HEADERS,
        payload: { phoneNumber: player, questionId: q.Id, selectedOption: correct },
      });
      assert.equal(res.statusCode, 201);
      assert.equal(body(res).isCorrect, c.right);
      assert.equal(body(res).pointsEarned, c.right ? 10 : 0);
    });
  }
});

describe('ranks', () => {
  test('the indexed leaderboard and counted ranks agree with a full ranking, ties and unscored players included', async () => {
    const h = await harness({ seed: true });
    try {
      const tid = (await h.sql.value<number>('SELECT id FROM tournaments LIMIT 1')) as number;
      // A small deterministic spread: repeated scores, equal scoring and joining times.
      let seed = 7;
      const rand = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
      await h.sql.transaction(async (tx) => {
        for (let i = 0; i < 300; i += 1) {
          const correct = rand(4);
          await tx.run(
            `INSERT INTO participants (tournament_id, phone, joined_at, score, answered_count, correct_count, last_scored_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
            [
              tid,
              `0936${String(i).padStart(7, '0')}`,
              1000 + rand(5),
              correct * 10,
              correct + rand(3),
              correct,
              correct ? 2000 + rand(4) : null,
            ],
          );
        }
      });
      await rebuildRanking(h.sql, tid);
      const expected = await h.sql.all<{ phone: string; rank: number }>(
        `SELECT phone, ROW_NUMBER() OVER (ORDER BY score DESC, last_scored_at ASC NULLS FIRST, joined_at, phone) AS rank
           FROM participants WHERE tournament_id = ?`,
        [tid],
      );
      const board = body(
        await h.apps.game.inject({
          method: 'GET',
          url: `/api/tournaments/${tid}/leaderboard?top=100`,
        }),
      );
      assert.deepEqual(
        board.map((e: { userId: string; rank: number }) => [e.userId, e.rank]),
        expected.slice(0, 100).map((e) => [maskPhone(e.phone), e.rank]),
      );
      for (const e of expected.filter((_, i) => i % 7 === 0 || i === expected.length - 1)) {
        const status = body(
          await h.apps.game.inject({
            method: 'GET',
            url: `/api/tournaments/${tid}/user/${e.phone}/status`,
          }),
        );
        assert.equal(status.currentRank, e.rank, e.phone);
      }
      if (!h.sql.sqlite) return;
      const plan = h.db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT phone FROM participants WHERE tournament_id = ?
            ORDER BY score DESC, rank_seq LIMIT 20`,
        )
        .all(tid) as { detail: string }[];
      assert.ok(
        !plan.some((row) => /TEMP B-TREE/.test(row.detail)),
        'the top is read in index order, not sorted',
      );
    } finally {
      await h.close();
    }
  });
});

describe('slow and many clients', () => {
  test('a body trickled slower than the request limit is cut off with a JSON 408', async () => {
    const h = await harness({ seed: true, app: { requestTimeoutMs: 1_000 } });
    try {
      await h.apps.otp.listen({ host: '127.0.0.1', port: 0 });
      const port = (h.apps.otp.server.address() as { port: number }).port;
      const started = Date.now();
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => {
          socket.write(
            'POST /send-otp HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{',
          );
        });
        let text = '';
        const drip = setInterval(() => socket.writable && socket.write(' '), 200);
        socket.on('data', (chunk) => (text += chunk.toString('utf8')));
        socket.on('close', () => {
          clearInterval(drip);
          resolve(text);
        });
        socket.on('error', (error) => {
          clearInterval(drip);
          if (text) resolve(text);
          else reject(error);
        });
      });
      const took = Date.now() - started;
      assert.match(answer, /^HTTP\/1.1 408 /);
      assert.match(answer, /charset=UTF-8/);
      assert.equal(JSON.parse(answer.split('\r\n\r\n')[1] as string).success, false);
      assert.ok(took < 5_000, `held for ${took} ms`);
      assert.equal(h.sender.sent.length, 0);
    } finally {
      await h.close();
    }
  });

  test('one address holds at most its share of a listener: its next connection is closed, other addresses are served', async () => {
    const h = await harness({
      seed: true,
      app: { maxConnections: 50, maxConnectionsPerAddress: 3 },
    });
    const held: Socket[] = [];
    const open = (localAddress: string) =>
      new Promise<Socket>((resolve) => {
        const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
        held.push(socket);
      });
    let port = 0;
    try {
      await h.apps.version.listen({ host: '127.0.0.1', port: 0 });
      port = (h.apps.version.server.address() as { port: number }).port;
      for (let i = 0; i < 3; i += 1) await open('127.0.0.1');
      await new Promise((ok) => setTimeout(ok, 100));
      const request = 'GET /api/check_version.php HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n';
      assert.equal(
        await raw(port, request).catch(() => ''),
        '',
        'a fourth connection from the same address is closed unanswered',
      );
      const elsewhere = await new Promise<string>((resolve, reject) => {
        const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }, () =>
          socket.write(request),
        );
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString('utf8')));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      assert.match(elsewhere, /^HTTP\/1.1 200 /);
      // A slot freed by the same address can be taken again.
      held[0]!.destroy();
      await new Promise((ok) => setTimeout(ok, 100));
      assert.match(await raw(port, request), /^HTTP\/1.1 200 /);
    } finally {
      for (const socket of held) socket.destroy();
      await h.close();
    }
  });

  test('a connection beyond the cap takes the place of one that has sent nothing, and the others are still served', async () => {
    const h = await harness({ seed: true, app: { maxConnections: 2 } });
    const held: Socket[] = [];
    try {
      await h.apps.version.listen({ host: '127.0.0.1', port: 0 });
      const port = (h.apps.version.server.address() as { port: number }).port;
      for (let i = 0; i < 2; i += 1) {
        held.push(
          await new Promise<Socket>((resolve) => {
            const socket = connect(port, '127.0.0.1', () => resolve(socket));
          }),
        );
      }
      await new Promise((ok) => setTimeout(ok, 100));
      const firstClosed = new Promise<void>((resolve) => held[0]!.once('close', () => resolve()));
      held[0]!.on('error', () => {});
      const third = await raw(
        port,
        'GET /api/check_version.php HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n',
      ).catch(() => '');
      assert.match(third, /^HTTP\/1.1 200 /, 'the third connection is served');
      await firstClosed;
      held[1]!.write('GET /api/check_version.php HTTP/1.1\r\nHost: a\r\n\r\n');
      const served = await new Promise<string>((resolve) =>
        held[1]!.once('data', (chunk) => resolve(chunk.toString())),
      );
      assert.match(served, /^HTTP\/1.1 200 /);
    } finally {
      for (const socket of held) socket.destroy();
      await h.close();
    }
  });
});
