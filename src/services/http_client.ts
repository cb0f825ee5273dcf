import PocketBase, { BaseAuthStore, ClientResponseError, type SendOptions } from 'pocketbase';

/** Base address of the content backend, a build setting. */
export const BACKEND_URL: string =
  (import.meta.env?.VITE_BACKEND_URL as string | undefined) || 'http://127.0.0.1:8090';

/** How long one remote read may take, answer body included, before it fails with status 0. */
export const DEFAULT_TIME_LIMIT_MS = 15_000;

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Wraps the SDK's fetch: the whole exchange (headers and body) must end within `limitMs`, a 2xx
 * body that is not JSON (a captive portal's page) is a failure rather than an empty answer, and an
 * error body that is not a JSON object gives an empty response map.
 */
export function guardedFetch(limitMs: number, inner: Fetch = (input, init) => fetch(input, init)): Fetch {
  return async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const controller = new AbortController();
    const outer = init?.signal ?? undefined;
    const forwardAbort = () => controller.abort(outer?.reason);
    if (outer?.aborted) forwardAbort();
    else outer?.addEventListener('abort', forwardAbort, { once: true });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limitMs);
    try {
      const response = await inner(input, { ...init, signal: controller.signal });
      const text = await response.text();
      let body: unknown = undefined;
      let parseError: unknown;
      if (text !== '') {
        try {
          body = JSON.parse(text);
        } catch (error) {
          parseError = error;
        }
      }
      if (response.status >= 400) {
        throw new ClientResponseError({
          url: response.url || url,
          status: response.status,
          response: isJsonObject(body) ? body : {},
        });
      }
      if (parseError !== undefined) {
        throw new ClientResponseError({ url, status: response.status, response: {}, originalError: parseError });
      }
      // The SDK decodes the body itself: hand it the value decoded here rather than parse twice.
      const answer = new Response(null, { status: response.status, statusText: response.statusText, headers: response.headers });
      Object.defineProperty(answer, 'json', {
        value: () => (body === undefined ? Promise.reject(new SyntaxError('empty body')) : Promise.resolve(body)),
      });
      return answer;
    } catch (error) {
      if (timedOut) {
        const timeout = new Error(`No answer from ${url} within ${limitMs} ms`);
        timeout.name = 'TimeoutError';
        throw new ClientResponseError({ url, status: 0, response: {}, originalError: timeout });
      }
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', forwardAbort);
    }
  };
}

function createClient(baseUrl: string, limitMs: number): PocketBase {
  // No login ever: an in-memory, empty auth store, so no Authorization header is sent.
  const client = new PocketBase(baseUrl, new BaseAuthStore(), 'en-US');
  // Several reads of one collection may be in flight at once (two event dates, say):
  // the SDK would otherwise cancel the older one because it keys requests by path only.
  client.autoCancellation(false);
  client.beforeSend = (url: string, options: SendOptions) => {
    options.fetch = guardedFetch(limitMs, options.fetch);
    return { url, options };
  };
  return client;
}

/** The one backend client, created on first use. */
export class HTTP {
  private static client: PocketBase | undefined;
  private static baseUrl = BACKEND_URL;
  private static timeLimitMs = DEFAULT_TIME_LIMIT_MS;

  static get pocketbase(): PocketBase {
    HTTP.client ??= createClient(HTTP.baseUrl, HTTP.timeLimitMs);
    return HTTP.client;
  }

  /** Points the client at another server (tests, the data tool). Drops the current client. */
  static useBaseUrl(baseUrl: string): void {
    HTTP.baseUrl = baseUrl;
    HTTP.client = undefined;
  }

  /** Sets the time limit of every later read (tests use a short one). Drops the current client. */
  static useTimeLimit(limitMs: number = DEFAULT_TIME_LIMIT_MS): void {
    HTTP.timeLimitMs = limitMs;
    HTTP.client = undefined;
  }
}
