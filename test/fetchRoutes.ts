import { vi } from 'vitest';

/** One request a component made through the page's fetch. */
export interface Call {
  method: string;
  url: string;
  body: unknown;
}

/** A handler answers a body (status 200), `{ status, error }` for a refusal, or a promise of either. */
export type Answer = unknown | { status: number; error: string };
export type Route = [method: string, path: RegExp, answer: (call: Call) => Answer | Promise<Answer>];

/** Stands in for the service at the fetch boundary: the first matching route answers, anything else fails loudly. */
export function routeFetch(routes: Route[]): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const call: Call = { method: init.method ?? 'GET', url: String(url), body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined };
    calls.push(call);
    const route = routes.find(([method, path]) => method === call.method && path.test(call.url));
    if (!route) throw new Error(`unexpected ${call.method} ${call.url}`);
    const answer = await route[2](call);
    if (answer && typeof answer === 'object' && 'status' in answer && 'error' in answer) {
      const { status, error } = answer as { status: number; error: string };
      return new Response(JSON.stringify({ error }), { status, headers: { 'content-type': 'application/json' } });
    }
    if (answer === undefined) return new Response(null, { status: 204 });
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  return calls;
}

/** A promise with its resolve handle, for a request held open by the test. */
export function held<T = unknown>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
