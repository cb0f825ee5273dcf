import PocketBase, { BaseAuthStore, ClientResponseError, type ListResult, type RecordListOptions, type RecordModel, type SendOptions } from 'pocketbase';

/** Base address of the content backend, a build setting. */
export const BACKEND_URL: string =
  (import.meta.env?.VITE_BACKEND_URL as string | undefined) || 'http://127.0.0.1:8090';

/** How long one remote read may take, answer body included, before it fails with status 0. */
export const DEFAULT_TIME_LIMIT_MS = 15_000;

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** Redirects followed within the backend's origin before a read gives up. */
const MAX_REDIRECTS = 5;

/** A failure that reads as a lost network (status 0), as the screens treat an unreachable server. */
function networkFailure(url: string, name: string, message: string): ClientResponseError {
  const cause = new Error(message);
  cause.name = name;
  return new ClientResponseError({ url, status: 0, response: {}, originalError: cause });
}

/**
 * Fetches without letting the answer come from another origin: a redirect within the origin is
 * followed, one elsewhere fails like a lost network. A browser hides where an opaque redirect
 * leads, so it is refused as well.
 */
async function fetchSameOrigin(inner: Fetch, url: string, init: RequestInit): Promise<Response> {
  const origin = new URL(url).origin;
  let current = url;
  for (let hop = 0; ; hop++) {
    const response = await inner(current, { ...init, redirect: 'manual' });
    if (response.type === 'opaqueredirect') {
      throw networkFailure(url, 'RedirectError', `Refused a redirect from ${current} to an address the browser hides`);
    }
    const location = response.status >= 300 && response.status < 400 ? response.headers.get('location') : null;
    if (location === null) {
      if (response.redirected && response.url !== '' && new URL(response.url).origin !== origin) {
        throw networkFailure(url, 'RedirectError', `Refused an answer from ${response.url}`);
      }
      return response;
    }
    void response.body?.cancel().catch(() => undefined);
    const next = new URL(location, current);
    if (next.origin !== origin) throw networkFailure(url, 'RedirectError', `Refused a redirect from ${current} to ${next.origin}`);
    if (hop >= MAX_REDIRECTS) throw networkFailure(url, 'RedirectError', `More than ${MAX_REDIRECTS} redirects from ${url}`);
    current = next.href;
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Wraps the SDK's fetch: the whole exchange (headers and body) must end within `limitMs`, the
 * answer must come from the backend's origin, a 2xx body that is not JSON (a captive portal's
 * page) is a failure rather than an empty answer, and an error body that is not a JSON object
 * gives an empty response map.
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
      const response = await fetchSameOrigin(inner, url, { ...init, signal: controller.signal });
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

/** How far one list read may go; past any of these it fails like a lost network. */
export interface ListLimits {
  perPage: number;
  maxPages: number;
  maxRecords: number;
  maxTotalMs: number;
}

export const DEFAULT_LIST_LIMITS: ListLimits = { perPage: 1000, maxPages: 20, maxRecords: 10_000, maxTotalMs: 30_000 };

function isRecordItem(value: unknown): value is RecordModel {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The ids of a page, to notice a server that hands the same page again. */
function pageFingerprint(items: readonly RecordModel[]): string {
  return items.map((item) => (isRecordItem(item) && typeof item.id === 'string' ? item.id : '')).join('\u0000');
}

/**
 * Reads every page of a list. It stops at the last page the server names, at a page shorter than
 * asked for (whatever `perPage` the answer claims), and at a page it has already seen; it fails
 * with status 0 past `maxPages` pages, `maxRecords` records or `maxTotalMs` in all. Items that
 * are not objects are left out with a log line.
 */
export async function readFullList(
  collection: string,
  options: RecordListOptions = {},
  limits: ListLimits = HTTP.listLimits,
): Promise<RecordModel[]> {
  const service = HTTP.pocketbase.collection(collection);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limits.maxTotalMs);
  const records: RecordModel[] = [];
  const seen = new Set<string>();
  const where = `${HTTP.pocketbase.baseURL}/api/collections/${collection}/records`;
  try {
    for (let page = 1; ; page++) {
      if (page > limits.maxPages) throw networkFailure(where, 'ListLimitError', `"${collection}" has more than ${limits.maxPages} pages`);
      let result: ListResult<RecordModel>;
      try {
        result = await service.getList(page, limits.perPage, {
          ...options,
          query: { skipTotal: 1, ...options.query },
          signal: controller.signal,
        });
      } catch (error) {
        if (timedOut) throw networkFailure(where, 'TimeoutError', `"${collection}" not read within ${limits.maxTotalMs} ms`);
        throw error;
      }
      const items = Array.isArray(result.items) ? result.items : [];
      const fingerprint = pageFingerprint(items);
      if (items.length > 0 && seen.has(fingerprint)) {
        console.log(`"${collection}" page ${page} repeats an earlier page: the list ends there`);
        break;
      }
      seen.add(fingerprint);
      for (const item of items) {
        if (isRecordItem(item)) records.push(item);
        else console.log(`Skipping a "${collection}" item that is not a record: ${item === null ? 'null' : typeof item}`);
      }
      if (records.length > limits.maxRecords) {
        throw networkFailure(where, 'ListLimitError', `"${collection}" has more than ${limits.maxRecords} records`);
      }
      const lastNamed = typeof result.totalPages === 'number' && result.totalPages > 0 && page >= result.totalPages;
      if (items.length < limits.perPage || lastNamed) break;
    }
    return records;
  } finally {
    clearTimeout(timer);
  }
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
  /** The bounds of every list read (tests use small ones). */
  static listLimits: ListLimits = DEFAULT_LIST_LIMITS;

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
