// A stand-in for global.fetch: answers from a table of method + path matchers and records every request.
export type RecordedRequest = {
  method: string;
  url: string;
  // Header names lower-cased.
  headers: Record<string, string>;
  // A JSON body parsed; any other body (text, FormData) as given; undefined when there is none.
  body: unknown;
};

export type FakeReply = {
  status?: number;
  // Sent as JSON.
  body?: unknown;
  // Sent as is instead of body, e.g. an HTML error page.
  text?: string;
  headers?: Record<string, string>;
  // Milliseconds before the answer (fake timers advance it); an abort signal cuts it short.
  delayMs?: number;
  // The request fails as it does without a connection.
  networkError?: boolean;
};

export type PathMatcher = string | RegExp | ((path: string, url: URL) => boolean);

type Route = {
  method: string;
  path: PathMatcher;
  reply: FakeReply | ((request: RecordedRequest) => FakeReply);
  once: boolean;
};

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

function parsedBody(body: BodyInit | null | undefined): unknown {
  if (body === undefined || body === null) return undefined;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function matches(matcher: PathMatcher, url: URL): boolean {
  if (typeof matcher === 'string') return url.pathname === matcher;
  if (matcher instanceof RegExp) return matcher.test(url.pathname);
  return matcher(url.pathname, url);
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

function wait(ms: number, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(abortError());
    });
  });
}

export type FakeFetch = {
  requests: RecordedRequest[];
  // Requests that no route answered (they get a 404 with a JSON message).
  unmatched: RecordedRequest[];
  on(method: string, path: PathMatcher, reply: FakeReply | ((request: RecordedRequest) => FakeReply)): FakeFetch;
  // Answers the next matching request only, before the standing routes.
  once(method: string, path: PathMatcher, reply: FakeReply | ((request: RecordedRequest) => FakeReply)): FakeFetch;
  // Every request fails as without a connection until online() is called.
  offline(): void;
  online(): void;
  // Recorded requests of one method whose path matches.
  requestsTo(method: string, path: PathMatcher): RecordedRequest[];
  restore(): void;
};

// Installs itself as global.fetch; restore() puts the previous one back.
export function fakeFetch(routes: { method: string; path: PathMatcher; reply: FakeReply | ((request: RecordedRequest) => FakeReply) }[] = []): FakeFetch {
  const previousFetch = global.fetch;
  const table: Route[] = routes.map((route) => ({ ...route, method: route.method.toUpperCase(), once: false }));
  let isOffline = false;

  const fake: FakeFetch = {
    requests: [],
    unmatched: [],
    on(method, path, reply) {
      table.push({ method: method.toUpperCase(), path, reply, once: false });
      return fake;
    },
    once(method, path, reply) {
      table.unshift({ method: method.toUpperCase(), path, reply, once: true });
      return fake;
    },
    offline() {
      isOffline = true;
    },
    online() {
      isOffline = false;
    },
    requestsTo(method, path) {
      return fake.requests.filter(
        (request) => request.method === method.toUpperCase() && matches(path, new URL(request.url)),
      );
    },
    restore() {
      global.fetch = previousFetch;
    },
  };

  global.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const request: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url: url.href,
      headers: headerRecord(init.headers),
      body: parsedBody(init.body),
    };
    fake.requests.push(request);
    if (isOffline) throw new TypeError('Network request failed');

    const index = table.findIndex((route) => route.method === request.method && matches(route.path, url));
    if (index < 0) {
      fake.unmatched.push(request);
      return new Response(JSON.stringify({ message: `No fake answer for ${request.method} ${url.pathname}` }), {
        status: 404,
        headers: { 'content-type': 'application/json' },
      });
    }
    const route = table[index];
    if (route.once) table.splice(index, 1);
    const reply = typeof route.reply === 'function' ? route.reply(request) : route.reply;

    if (reply.delayMs) await wait(reply.delayMs, init.signal);
    if (init.signal?.aborted) throw abortError();
    if (reply.networkError) throw new TypeError('Network request failed');
    const status = reply.status ?? 200;
    const isText = reply.text !== undefined;
    const hasNoBody = status === 204 || status === 205 || status === 304;
    return new Response(hasNoBody ? null : isText ? reply.text : JSON.stringify(reply.body ?? {}), {
      status,
      headers: { 'content-type': isText ? 'text/html' : 'application/json', ...reply.headers },
    });
  }) as typeof fetch;

  return fake;
}
