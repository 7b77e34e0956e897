export interface SentRequest {
  method: string;
  /** The path after the base address, query included. */
  path: string;
  authorization: string | undefined;
  body: unknown;
}

/** A JSON answer, a function of the request giving one, or "offline" for no answer at all. */
export type Reply = unknown | ((request: SentRequest) => unknown);

/**
 * A stand-in for the backend behind a real `ApiClient`: records every request and answers by
 * "METHOD path"; a route without a reply gets no answer at all. While `hold` is on, answers
 * wait until released, in any order.
 */
export function createFakeBackend(baseUrl: string) {
  const requests: SentRequest[] = [];
  const replies = new Map<string, Reply>();
  const held: { request: SentRequest; release: () => void }[] = [];
  const backend = {
    requests,
    hold: false,
    reply(route: string, reply: Reply) {
      replies.set(route, reply);
      return backend;
    },
    /** Lets held answers arrive in the order given (indexes into the held list); the rest wait. */
    release(order: number[] = held.map((_, i) => i)) {
      const waiting = [...held];
      for (const i of order) waiting[i]?.release();
      const released = new Set(order.map((i) => waiting[i]));
      held.splice(0, held.length, ...waiting.filter((entry) => !released.has(entry)));
    },
    get heldCount() {
      return held.length;
    },
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const headers = new Headers(init?.headers);
      const path = String(input).slice(baseUrl.length + 1);
      const text = typeof init?.body === 'string' ? init.body : undefined;
      const request: SentRequest = {
        method: init?.method ?? 'GET',
        path,
        authorization: headers.get('Authorization') ?? undefined,
        body: text === undefined ? undefined : JSON.parse(text),
      };
      requests.push(request);
      if (backend.hold) await new Promise<void>((release) => held.push({ request, release }));
      const reply = replies.get(`${request.method} ${path.split('?')[0]}`);
      const json =
        typeof reply === 'function' ? (reply as (r: SentRequest) => unknown)(request) : reply;
      if (json === 'offline' || json === undefined) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(json));
    }) as typeof fetch,
  };
  return backend;
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;
