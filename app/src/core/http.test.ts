import { endpoints } from './endpoints';
import { AppError } from './appError';
import { failureError, isEmptyAnswer, requestJson, send, type HttpResult } from './http';

function respond(body: string | Uint8Array, init: { status?: number; contentType?: string } = {}) {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    status: init.status ?? 200,
    headers: new Headers(init.contentType ? { 'Content-Type': init.contentType } : {}),
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as unknown as Response;
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('send', () => {
  test('returns status, lower-case headers and the decoded body', async () => {
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(respond('{"a":"ب"}', { status: 201, contentType: 'application/json' }));
    const result = await send(endpoints.getFaqs());
    expect(result).toEqual({
      kind: 'response',
      status: 201,
      headers: { 'content-type': 'application/json' },
      body: '{"a":"ب"}',
    });
  });

  test('a network failure is a value, not a rejection', async () => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const result = await send(endpoints.getFaqs());
    expect(result.kind).toBe('failure');
  });

  test('a time-out aborts the request and reports a time-out', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    jest.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise((_ok, fail) =>
        signal?.addEventListener('abort', () => fail(new Error('aborted'))),
      );
    });
    const pending = send(endpoints.nextQuestion(7, '09120000000'));
    jest.advanceTimersByTime(12_000);
    const result = await pending;
    expect(signal?.aborted).toBe(true);
    expect(result.kind === 'failure' && result.error.name).toBe('TimeoutException');
  });

  test('a request given no time-out of its own still ends after 20 s', async () => {
    jest.useFakeTimers();
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        (_url, init) =>
          new Promise((_ok, fail) =>
            init?.signal?.addEventListener('abort', () => fail(new Error('aborted'))),
          ),
      );
    let result: HttpResult | undefined;
    void send(endpoints.getFaqs()).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result?.kind === 'failure' && result.error.name).toBe('TimeoutException');
  });

  /** A fetch that holds every request until told, and counts those still waiting. */
  function heldFetch() {
    const waiting = new Set<(response: Response) => void>();
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((ok, fail) => {
          waiting.add(ok);
          init?.signal?.addEventListener('abort', () => {
            waiting.delete(ok);
            fail(new Error('aborted'));
          });
        }),
    );
    return {
      spy,
      waiting,
      answerAll: (body: string) => [...waiting].forEach((ok) => ok(respond(body))),
    };
  }

  test('ten pulls during a stall keep one request in flight, and every caller gets its answer', async () => {
    const net = heldFetch();
    const pulls = Array.from({ length: 10 }, () => send(endpoints.searchCustomer('09120000000')));
    await Promise.resolve();
    await new Promise((ok) => setTimeout(ok, 0));
    expect(net.spy).toHaveBeenCalledTimes(10);
    expect(net.waiting.size).toBe(1);
    net.answerAll('[{"customer":{"total_points":5}}]');
    const results = await Promise.all(pulls);
    for (const result of results)
      expect(result).toMatchObject({
        kind: 'response',
        status: 200,
        body: '[{"customer":{"total_points":5}}]',
      });
  });

  test('requests that are not repeated by a refresh are never merged', async () => {
    const net = heldFetch();
    const both = [send(endpoints.getFaqs()), send(endpoints.getFaqs())];
    await new Promise((ok) => setTimeout(ok, 0));
    expect(net.waiting.size).toBe(2);
    net.answerAll('[]');
    expect((await Promise.all(both)).map((r) => r.kind)).toEqual(['response', 'response']);
  });

  test('POST sends the JSON body with the listed headers and no credentials', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(respond('{}'));
    await send(endpoints.referralRegister('09120000000', '09121111111'));
    const [url, init] = fetchSpy.mock.calls[0]!;
    expect(url).toBe('http://localhost:5678/webhook/referral-register');
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: '{"inviter":"09120000000","invitee":"09121111111"}',
      credentials: 'omit',
    });
  });
});

describe('endpoints', () => {
  test('values in paths and queries are percent-encoded', () => {
    expect(endpoints.getInvoices('0912 00&x=1').url).toBe(
      'http://localhost:5678/webhook/get-invoices?mobile=0912%2000%26x%3D1',
    );
    expect(endpoints.tournamentUserStatus(3, '../admin').url).toBe(
      'http://localhost:3004/api/tournaments/3/user/..%2Fadmin/status',
    );
    expect(endpoints.userLevelStatus('09120000000').url).toBe(
      'http://localhost:3004/api/users/09120000000/status',
    );
  });

  test('the quiz requests carry the 12 s time-out, the others none', () => {
    expect(endpoints.nextQuestion(1, 'p').timeoutMs).toBe(12_000);
    expect(endpoints.submitAnswer(1, 'p', 5, null).timeoutMs).toBe(12_000);
    expect(endpoints.tournamentUserStatus(1, 'p').timeoutMs).toBeUndefined();
    expect(endpoints.tournamentUserStatus(1, 'p', 12_000).timeoutMs).toBe(12_000);
    expect(endpoints.getInvoices('p').timeoutMs).toBeUndefined();
  });

  test('the answer echoes the question id exactly and keeps the key order', () => {
    expect(endpoints.submitAnswer(1, '0912', 'q-9', null).body).toBe(
      '{"phoneNumber":"0912","questionId":"q-9","selectedOption":null}',
    );
  });
});

describe('requestJson', () => {
  const request = { method: 'GET' as const, url: 'http://h/x' };
  const answer = (status: number, body: string) => async () => ({
    kind: 'response' as const,
    status,
    headers: {},
    body,
  });
  const readList = (json: unknown) => {
    if (!Array.isArray(json)) throw new AppError('format', 'not a list');
    return json.length;
  };

  test.each<[string, () => Promise<HttpResult>, (status: number) => boolean, string, unknown]>([
    ['an accepted answer is read', answer(200, '[1,2]'), (s) => s === 200, 'ok', 2],
    [
      'another status is a status failure with its body',
      answer(500, 'oops'),
      (s) => s === 200,
      'status',
      'oops',
    ],
    [
      'a body that is not JSON is a format failure',
      answer(200, '{'),
      (s) => s === 200,
      'format',
      'SyntaxError',
    ],
    [
      'an empty body is a format failure',
      answer(200, ''),
      (s) => s === 200,
      'format',
      'SyntaxError',
    ],
    [
      'a shape the reader refuses is a format failure',
      answer(200, '{}'),
      (s) => s === 200,
      'format',
      'FormatException',
    ],
    ['accept widens what is read', answer(404, '[]'), () => true, 'ok', 0],
    [
      'no answer is a network failure',
      async () => ({ kind: 'failure' as const, error: new TypeError('down') }),
      () => true,
      'network',
      'TypeError',
    ],
  ])('%s', async (_name, reply, accept, kind, detail) => {
    const result = await requestJson(request, readList, { send: reply, accept });
    if (result.ok) {
      expect(kind).toBe('ok');
      expect(result.value).toBe(detail);
      return;
    }
    expect(result.failure.kind).toBe(kind);
    if (result.failure.kind === 'status') expect(result.failure.body).toBe(detail);
    else expect(result.failure.error.name).toBe(detail);
  });

  test("a status failure's error names the status; a bad body's is the reader's own", async () => {
    const read = (json: unknown) => json;
    const skipped = await requestJson(request, read, { send: answer(404, '') });
    expect(!skipped.ok && skipped.failure.kind).toBe('status');
    const error = skipped.ok ? null : failureError(skipped.failure);
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ kind: 'failure', name: 'Error', message: 'HTTP 404' });
    const bad = new AppError('format', 'bad');
    expect(failureError({ kind: 'format', status: 200, body: '', error: bad })).toBe(bad);
    expect(
      isEmptyAnswer({ kind: 'format', status: 200, body: '', error: new AppError('format', 'x') }),
    ).toBe(true);
    expect(
      isEmptyAnswer({ kind: 'format', status: 200, body: '{', error: new AppError('format', 'x') }),
    ).toBe(false);
  });
});
