// A read-only, PocketBase-compatible record API over the sample content, for the app,
// its tests and demos. The church's real PocketBase server answers the same requests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { getRequestListener, RequestError } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { isCollectionName, type CollectionName } from './collections';
import { serveMedia } from './media';
import { BadQueryError, ContentStore } from './store';

export const DEFAULT_PER_PAGE = 30;
export const MAX_PER_PAGE = 1000;
/** Bytes of request log a test server keeps by default (oldest requests dropped first). */
export const DEFAULT_LOG_BYTES = 4 * 1024 * 1024;

/** Media files live in `<contentDir>/media` and are served under this path. */
export const MEDIA_PATH = '/media';

const FAULT_BODY =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1></body></html>';

const PORTAL_BODY =
  '<!DOCTYPE html><html><head><title>Connexion au réseau</title></head>' +
  '<body><form><p>Acceptez les conditions pour accéder à Internet.</p><button>Accepter</button></form></body></html>';

/**
 * How a faulty collection answers: "error" a 500 with an HTML page, "portal" a 200 with an HTML
 * page (a captive portal), "array" a 500 whose JSON body is not an object, "hang" never.
 */
export type FaultKind = 'error' | 'portal' | 'array' | 'hang';
export const FAULT_KINDS: readonly FaultKind[] = ['error', 'portal', 'array', 'hang'];

export interface LoggedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Headers;
}

export interface ContentServerOptions {
  /** 0 picks a free port. */
  port: number;
  contentDir: string;
  /** Faulty collections ("*" for every one), each answering 500 with an HTML body or as given. */
  faults?: Iterable<string | [string, FaultKind]>;
  /** Keep a log of the API requests (for tests), bounded to `maxBytes` (default 4 MiB). */
  logRequests?: boolean | { maxBytes: number };
  /** Address written for {{BASE_URL}}; defaults to http://127.0.0.1:<port>. */
  baseUrl?: string;
  /** Milliseconds a filtered list may run before it is refused (default QUERY_BUDGET_MS). */
  queryBudgetMs?: number;
}

export interface ContentServer {
  url: string;
  port: number;
  close(): Promise<void>;
  /** `true` is an "error" fault; `false` lifts the fault. */
  setFault(collection: string, on: boolean | FaultKind): void;
  /**
   * The API requests received since start (or the last clear), oldest dropped first beyond the
   * byte bound; always empty unless the server was started with `logRequests`.
   */
  readonly requests: readonly LoggedRequest[];
  clearRequests(): void;
}

function errorBody(c: Context, status: 400 | 404 | 405 | 503, message: string): Response {
  return c.json({ data: {}, message, status }, status);
}

const BAD_REQUEST_MESSAGE = 'Something went wrong while processing your request.';
const NOT_FOUND_MESSAGE = "The requested resource wasn't found.";
const ALLOWED_METHODS = ['GET', 'HEAD', 'OPTIONS'];

const badRequest = (c: Context) => errorBody(c, 400, BAD_REQUEST_MESSAGE);
const notFound = (c: Context) => errorBody(c, 404, NOT_FOUND_MESSAGE);
const methodNotAllowed = (c: Context) => {
  c.header('Allow', ALLOWED_METHODS.join(', '));
  return errorBody(c, 405, 'Method not allowed.');
};

/**
 * An answer for a request the adapter refuses before the app sees it. Encoded dot segments
 * (`/media/%2e%2e/…`, `/media/%2e`) and backslashes name no file here: 404, as any other path
 * that leads nowhere, where the adapter would answer an empty 400.
 */
function refusedRequest(error: unknown): Response {
  const [status, message] =
    error instanceof RequestError && /backslash|dot segment/i.test(error.message)
      ? [404, NOT_FOUND_MESSAGE]
      : [400, BAD_REQUEST_MESSAGE];
  return Response.json({ data: {}, message, status }, { status, headers: { 'Access-Control-Allow-Origin': '*' } });
}

/** Go's strconv.ParseBool, which PocketBase uses for skipTotal. */
function parseBool(text: string): boolean | undefined {
  if (['1', 't', 'T', 'TRUE', 'true', 'True'].includes(text)) return true;
  if (['0', 'f', 'F', 'FALSE', 'false', 'False'].includes(text)) return false;
  return undefined;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Go's strconv.Atoi, which PocketBase uses for page and perPage: a 64-bit integer, no spaces. */
function parseInteger(text: string | undefined): bigint | null | undefined {
  if (text === undefined || text === '') return null;
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}

/** A request log bounded by the bytes of what it holds (path, query and headers). */
export class RequestLog {
  readonly entries: LoggedRequest[] = [];
  private readonly sizes: number[] = [];
  private bytes = 0;

  constructor(readonly maxBytes: number) {}

  get totalBytes(): number {
    return this.bytes;
  }

  add(request: Request): void {
    const url = new URL(request.url);
    const headers = new Headers(request.headers);
    let size = url.pathname.length + url.search.length + request.method.length;
    for (const [name, value] of headers) size += name.length + value.length;
    this.entries.push({ method: request.method, path: url.pathname, query: url.searchParams, headers });
    this.sizes.push(size);
    this.bytes += size;
    while (this.bytes > this.maxBytes && this.entries.length > 0) {
      this.entries.shift();
      this.bytes -= this.sizes.shift()!;
    }
  }

  clear(): void {
    this.entries.length = 0;
    this.sizes.length = 0;
    this.bytes = 0;
  }
}

export interface AppState {
  store: ContentStore | undefined;
  mediaDir: string;
  faults: Map<string, FaultKind>;
  log: RequestLog | undefined;
  /** Requests held by a "hang" fault, released when the server closes. */
  hanging: Set<() => void>;
}

export function createApp(state: AppState): Hono {
  const app = new Hono();

  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ALLOWED_METHODS,
      exposeHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
      maxAge: 86400,
    }),
  );

  app.use('/api/*', async (c, next) => {
    state.log?.add(c.req.raw);
    await next();
  });

  app.get('/api/health', (c) => c.json({ code: 200, data: {}, message: 'API is healthy.' }));
  app.all('/api/health', methodNotAllowed);

  async function faultAnswer(c: Context, kind: FaultKind): Promise<Response> {
    switch (kind) {
      case 'portal':
        return c.html(PORTAL_BODY, 200);
      case 'array':
        return c.json([{ message: 'Internal Server Error' }], 500);
      case 'hang':
        // Held until the client gives up or the server closes.
        await new Promise<void>((release) => {
          const done = () => {
            state.hanging.delete(done);
            release();
          };
          state.hanging.add(done);
          c.req.raw.signal.addEventListener('abort', done, { once: true });
        });
        return c.body(null, 503);
      default:
        return c.html(FAULT_BODY, 500);
    }
  }

  async function collectionOf(c: Context): Promise<CollectionName | Response> {
    const name = c.req.param('name') ?? '';
    if (!isCollectionName(name)) return errorBody(c, 404, 'Missing collection context.');
    const fault = state.faults.get(name) ?? state.faults.get('*');
    if (fault) return faultAnswer(c, fault);
    if (!state.store) return errorBody(c, 503, 'The content is still loading.');
    return name;
  }

  app.get('/api/collections/:name/records', async (c) => {
    const collection = await collectionOf(c);
    if (collection instanceof Response) return collection;
    const page = parseInteger(c.req.query('page'));
    const perPage = parseInteger(c.req.query('perPage'));
    const skipTotalText = c.req.query('skipTotal');
    const skipTotal = skipTotalText === undefined || skipTotalText === '' ? false : parseBool(skipTotalText);
    if (page === undefined || perPage === undefined || skipTotal === undefined) return badRequest(c);
    const pageNumber = page === null || page <= 0n ? 1n : page;
    const query = {
      // A page too far to be counted exactly is past the end anyway; it is echoed as asked.
      page: pageNumber > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(pageNumber),
      perPage:
        perPage === null || perPage <= 0n ? DEFAULT_PER_PAGE : Number(perPage > MAX_PER_PAGE ? MAX_PER_PAGE : perPage),
      filter: c.req.query('filter'),
      sort: c.req.query('sort'),
      skipTotal,
    };
    let result;
    try {
      result = state.store!.list(collection, query);
    } catch (error) {
      if (error instanceof BadQueryError) return badRequest(c);
      throw error;
    }
    const totalPages = skipTotal ? -1 : Math.ceil(result.totalItems / query.perPage);
    // Items are stored as JSON texts already; joining them keeps their key order.
    const body =
      `{"items":[${result.items.join(',')}],"page":${pageNumber},"perPage":${query.perPage},` +
      `"totalItems":${result.totalItems},"totalPages":${totalPages}}`;
    return c.body(body, 200, { 'Content-Type': 'application/json' });
  });

  app.get('/api/collections/:name/records/:id', async (c) => {
    const collection = await collectionOf(c);
    if (collection instanceof Response) return collection;
    const record = state.store!.view(collection, c.req.param('id'));
    if (record === undefined) return notFound(c);
    return c.body(record, 200, { 'Content-Type': 'application/json' });
  });

  app.all('/api/collections/:name/records', methodNotAllowed);
  app.all('/api/collections/:name/records/:id', methodNotAllowed);

  app.get(`${MEDIA_PATH}/*`, async (c) => {
    let relative: string;
    try {
      relative = decodeURIComponent(new URL(c.req.url).pathname.slice(MEDIA_PATH.length + 1));
    } catch {
      return notFound(c); // a malformed escape names no file
    }
    const response = await serveMedia(state.mediaDir, relative, c.req.raw);
    return response ?? notFound(c);
  });
  app.all(`${MEDIA_PATH}/*`, methodNotAllowed);

  app.notFound(notFound);
  app.onError((error, c) => {
    console.error('Content server error: ', error);
    return c.json({ data: {}, message: 'Something went wrong while processing your request.', status: 500 }, 500);
  });
  return app;
}

/** Starts the server on 127.0.0.1 and loads the content once the port is known. */
export function startContentServer(options: ContentServerOptions): Promise<ContentServer> {
  const logBytes = typeof options.logRequests === 'object' ? options.logRequests.maxBytes : DEFAULT_LOG_BYTES;
  const state: AppState = {
    store: undefined,
    mediaDir: join(options.contentDir, 'media'),
    faults: new Map([...(options.faults ?? [])].map((f) => (typeof f === 'string' ? [f, 'error'] : f))),
    log: options.logRequests ? new RequestLog(logBytes) : undefined,
    hanging: new Set(),
  };
  const app = createApp(state);

  return new Promise((resolvePromise, rejectPromise) => {
    const http: Server = createServer(getRequestListener(app.fetch, { hostname: '127.0.0.1', errorHandler: refusedRequest }));
    const onListening = () => {
      const info = http.address() as AddressInfo;
      const url = options.baseUrl ?? `http://127.0.0.1:${info.port}`;
      try {
        state.store = ContentStore.load(options.contentDir, url, { queryBudgetMs: options.queryBudgetMs });
      } catch (error) {
        http.close();
        rejectPromise(error);
        return;
      }
      const close = () =>
        new Promise<void>((done) => {
          http.close(() => done());
          for (const release of [...state.hanging]) release();
          http.closeAllConnections?.();
          state.store?.close();
          state.store = undefined;
        });
      resolvePromise({
        url,
        port: info.port,
        close,
        setFault(collection, on) {
          if (on === false) state.faults.delete(collection);
          else state.faults.set(collection, on === true ? 'error' : on);
        },
        get requests() {
          return state.log?.entries ?? [];
        },
        clearRequests() {
          state.log?.clear();
        },
      });
    };
    http.once('error', rejectPromise);
    http.listen(options.port, '127.0.0.1', onListening);
  });
}
