// A stand-in for the browser's fetch: templates come from the source tree, service addresses from handlers
// keyed by path; every request is recorded. A handler may return a promise to hold its reply back.
import { vi } from 'vitest';

export type FetchHandler = (url: URL) => unknown | Promise<unknown>;

export interface FakeFetch {
  requests: URL[];
  /** Requests whose path ends with the given text. */
  to(pathEnd: string): URL[];
  on(pathEnd: string, handler: FetchHandler): void;
}

export interface Held<T = unknown> {
  promise: Promise<T>;
  release(value: T): void;
}

export function held<T = unknown>(): Held<T> {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/** `routes` may be the test's own record of handlers by path end, which it fills and changes as it goes. */
export function installFakeFetch(
  templates: Record<string, string>,
  routes: Record<string, FetchHandler> = {},
): FakeFetch {
  const fake: FakeFetch = {
    requests: [],
    to: (pathEnd) => fake.requests.filter((u) => u.pathname.endsWith(pathEnd)),
    on: (pathEnd, handler) => void (routes[pathEnd] = handler),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      const url = new URL(String(input), 'http://127.0.0.1:8080/page/index.htm');
      fake.requests.push(url);
      if (url.pathname.startsWith('/templates/')) {
        const text = templates[url.pathname.slice('/templates/'.length)];
        return text === undefined ? new Response('', { status: 404 }) : new Response(text);
      }
      const path = url.pathname.replace(/\/{2,}/g, '/');
      for (const [end, handler] of Object.entries(routes)) {
        if (path.endsWith(end)) return new Response(JSON.stringify(await handler(url)));
      }
      return new Response(JSON.stringify({ error: 404, error_msg: 'not found' }), { status: 404 });
    }),
  );
  return fake;
}

/** Lets replies, template fills and the handlers they start run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}
