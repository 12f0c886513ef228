/**
 * A fake backend for component tests: a table of routes answered through a mocked `fetch`.
 * Each route matches the method and the URL's path (and the query when the key has one).
 *
 *   const server = fakeServer({
 *     'GET /webhook/get-faqs': { status: 200, json: [{ title: 'a', description: 'b' }] },
 *     'POST /send-otp': (req) => ({ status: 200, json: { success: true } }),
 *     'GET /webhook/get-invoices': { networkError: true },
 *   });
 *   server.requests  // every request seen, in order
 */
export interface FakeRequest {
  method: string;
  url: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
}

export type FakeAnswer =
  | {
      status?: number;
      json?: unknown;
      text?: string;
      contentType?: string;
      delayMs?: number;
      /** The answer is held until this settles: lets a test look at the screen before it. */
      after?: Promise<unknown>;
    }
  | { networkError: true; delayMs?: number; after?: Promise<unknown> }
  | { pending: true };

export type FakeRoute = FakeAnswer | ((request: FakeRequest) => FakeAnswer);

function respond(
  answer: Exclude<FakeAnswer, { networkError: true } | { pending: true }>,
): Response {
  const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
  const bytes = new TextEncoder().encode(text);
  return {
    status: answer.status ?? 200,
    headers: new Headers({
      'Content-Type': answer.contentType ?? 'application/json; charset=UTF-8',
    }),
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as unknown as Response;
}

export function fakeServer(routes: Record<string, FakeRoute>) {
  const requests: FakeRequest[] = [];
  const table = { ...routes };
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    const headers: Record<string, string> = {
      ...((init?.headers as Record<string, string>) ?? {}),
    };
    let body: unknown = init?.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // keep the raw text
      }
    }
    const method = init?.method ?? 'GET';
    const request: FakeRequest = {
      method,
      url: url.toString(),
      path: url.pathname,
      query: url.searchParams,
      headers,
      body,
    };
    requests.push(request);
    const route =
      table[`${method} ${url.pathname}${url.search}`] ?? table[`${method} ${url.pathname}`];
    if (!route)
      throw new TypeError(`Network request failed (no fake route for ${method} ${url.pathname})`);
    const answer = typeof route === 'function' ? route(request) : route;
    // Never answers, but gives up like a real request when its signal aborts.
    if ('pending' in answer) {
      return new Promise<Response>((_ok, fail) =>
        init?.signal?.addEventListener('abort', () =>
          fail(new DOMException('Aborted', 'AbortError')),
        ),
      );
    }
    if (answer.delayMs) await new Promise((ok) => setTimeout(ok, answer.delayMs));
    if (answer.after) await answer.after;
    if ('networkError' in answer) throw new TypeError('Network request failed');
    return respond(answer);
  });
  return {
    requests,
    /** Replaces or adds routes for the rest of the test. */
    set(more: Record<string, FakeRoute>) {
      Object.assign(table, more);
    },
    restore: () => spy.mockRestore(),
  };
}

/** A promise to hold an answer with (`after`), and the function that lets it through. */
export function gate(): { after: Promise<void>; open: () => void } {
  let open: () => void = () => {};
  const after = new Promise<void>((ok) => (open = ok));
  return { after, open };
}
