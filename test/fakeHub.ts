/**
 * Stands in for the hub at the fetch level, so tests of src/core see the exact requests the real
 * client sends and can answer them with any shape, including malformed ones.
 */

export type HubRequest = {
  method: string;
  /** path and query, decoded, e.g. "/rest/v1/vl_sarees?select=id&order=created_at.desc" */
  path: string;
  url: URL;
  headers: Headers;
  body: unknown;
};

export type HubAnswer = { status?: number; body?: unknown; headers?: Record<string, string> };

export function fakeHub(answer: (r: HubRequest) => HubAnswer | Promise<HubAnswer> = () => ({})) {
  const requests: HubRequest[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const raw = init?.body;
    let body: unknown = raw ?? null;
    if (typeof raw === 'string') {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    const r: HubRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      path: decodeURIComponent(url.pathname + url.search),
      url,
      headers: new Headers(init?.headers),
      body,
    };
    requests.push(r);
    const a = await answer(r);
    const status = a.status ?? (a.body === undefined ? 204 : 200);
    const noBody = status === 204 || r.method === 'HEAD' || a.body === undefined;
    return new Response(noBody ? null : JSON.stringify(a.body), {
      status,
      headers: { 'content-type': 'application/json', ...a.headers },
    });
  });
  return { requests, restore: () => spy.mockRestore() };
}

/** A PostgREST-style error answer. */
export function pgError(message: string, status = 400): HubAnswer {
  return { status, body: { code: 'P0001', message, details: null, hint: null } };
}
