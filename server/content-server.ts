// A read-only, PocketBase-compatible record API over the sample content, for the app,
// its tests and demos. The church's real PocketBase server answers the same requests.
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { isCollectionName, type CollectionName } from './collections';
import { serveMedia } from './media';
import { BadQueryError, ContentStore } from './store';

export const DEFAULT_PER_PAGE = 30;
export const MAX_PER_PAGE = 1000;
const MAX_LOGGED_REQUESTS = 10_000;

/** Media files live in `<contentDir>/media` and are served under this path. */
export const MEDIA_PATH = '/media';

const FAULT_BODY =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1></body></html>';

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
  /** Collections that answer 500 with an HTML body; "*" for every collection. */
  faults?: Iterable<string>;
  /** Address written for {{BASE_URL}}; defaults to http://127.0.0.1:<port>. */
  baseUrl?: string;
}

export interface ContentServer {
  url: string;
  port: number;
  close(): Promise<void>;
  setFault(collection: string, on: boolean): void;
  /** Every API request received since start (or the last clear), for tests. */
  readonly requests: readonly LoggedRequest[];
  clearRequests(): void;
}

function errorBody(c: Context, status: 400 | 404 | 405 | 503, message: string): Response {
  return c.json({ data: {}, message, status }, status);
}

const badRequest = (c: Context) => errorBody(c, 400, 'Something went wrong while processing your request.');
const notFound = (c: Context) => errorBody(c, 404, "The requested resource wasn't found.");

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

export interface AppState {
  store: ContentStore | undefined;
  mediaDir: string;
  faults: Set<string>;
  requests: LoggedRequest[];
}

export function createApp(state: AppState): Hono {
  const app = new Hono();

  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'HEAD', 'OPTIONS'],
      exposeHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
      maxAge: 86400,
    }),
  );

  app.use('/api/*', async (c, next) => {
    const url = new URL(c.req.url);
    state.requests.push({ method: c.req.method, path: url.pathname, query: url.searchParams, headers: c.req.raw.headers });
    // Tests read the recent requests; a long-running server must not grow without end.
    if (state.requests.length > MAX_LOGGED_REQUESTS) state.requests.splice(0, state.requests.length - MAX_LOGGED_REQUESTS);
    await next();
  });

  app.get('/api/health', (c) => c.json({ code: 200, data: {}, message: 'API is healthy.' }));

  function collectionOf(c: Context): CollectionName | Response {
    const name = c.req.param('name') ?? '';
    if (!isCollectionName(name)) return errorBody(c, 404, 'Missing collection context.');
    if (state.faults.has(name) || state.faults.has('*')) return c.html(FAULT_BODY, 500);
    if (!state.store) return errorBody(c, 503, 'The content is still loading.');
    return name;
  }

  app.get('/api/collections/:name/records', (c) => {
    const collection = collectionOf(c);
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

  app.get('/api/collections/:name/records/:id', (c) => {
    const collection = collectionOf(c);
    if (collection instanceof Response) return collection;
    const record = state.store!.view(collection, c.req.param('id'));
    if (record === undefined) return notFound(c);
    return c.body(record, 200, { 'Content-Type': 'application/json' });
  });

  app.all('/api/collections/:name/records', (c) => errorBody(c, 405, 'Method not allowed.'));
  app.all('/api/collections/:name/records/:id', (c) => errorBody(c, 405, 'Method not allowed.'));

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

  app.notFound(notFound);
  app.onError((error, c) => {
    console.error('Content server error: ', error);
    return c.json({ data: {}, message: 'Something went wrong while processing your request.', status: 500 }, 500);
  });
  return app;
}

/** Starts the server on 127.0.0.1 and loads the content once the port is known. */
export function startContentServer(options: ContentServerOptions): Promise<ContentServer> {
  const state: AppState = {
    store: undefined,
    mediaDir: join(options.contentDir, 'media'),
    faults: new Set(options.faults ?? []),
    requests: [],
  };
  const app = createApp(state);

  return new Promise((resolvePromise, rejectPromise) => {
    const holder: { server?: ServerType } = {};
    const onListening = (info: AddressInfo) => {
      const url = options.baseUrl ?? `http://127.0.0.1:${info.port}`;
      try {
        state.store = ContentStore.load(options.contentDir, url);
      } catch (error) {
        holder.server?.close();
        rejectPromise(error);
        return;
      }
      const close = () =>
        new Promise<void>((done) => {
          const http = holder.server as import('node:http').Server;
          http.close(() => done());
          http.closeAllConnections?.();
          state.store?.close();
          state.store = undefined;
        });
      resolvePromise({
        url,
        port: info.port,
        close,
        setFault(collection, on) {
          if (on) state.faults.add(collection);
          else state.faults.delete(collection);
        },
        get requests() {
          return state.requests;
        },
        clearRequests() {
          state.requests.length = 0;
        },
      });
    };
    holder.server = serve({ fetch: app.fetch, port: options.port, hostname: '127.0.0.1' }, onListening);
    holder.server.once('error', rejectPromise);
  });
}
