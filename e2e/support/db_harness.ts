// The database harness page (e2e/harness/db) as flows drive it: open it, run SQL on the app's
// connection, look at the pool between pages, and serve the page another shipped hymnal.
import { expect, type Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Outcome = { ok: true; value: unknown } | { ok: false; name: string; message: string };

/** Opens the harness; `query` configures its connection (`asset`, `release`). */
export async function openHarness(page: Page, origin: string, query = ''): Promise<void> {
  await page.goto(`${origin}/index.html${query}`);
  await expect(page.locator('#status')).toHaveText('ready');
}

export function sql(page: Page, type: 'select' | 'execute', text: string, params: unknown[] = []): Promise<Outcome> {
  return page.evaluate(([t, s, p]) => window.hymnsHarness.sql(t, s, p as never), [type, text, params] as const);
}

/** The rows of a select on the app's connection; fails the flow when it fails. */
export async function rows(page: Page, text: string, params: unknown[] = []): Promise<unknown[]> {
  const outcome = await sql(page, 'select', text, params);
  if (!outcome.ok) throw new Error(`${text}: ${outcome.message}`);
  return outcome.value as unknown[];
}

/** The pool as the last page left it (call on a page whose connection has not started). */
export async function pool(page: Page) {
  const state = await page.evaluate(() => window.hymnsHarness.exportWorkingCopy());
  expect(state.error).toBeUndefined();
  return { ...state, bytes: state.base64 ? Buffer.from(state.base64, 'base64') : undefined };
}

/** Answers the page's requests for the default asset with `body`, until the returned call. */
export async function serveAsset(page: Page, body: Buffer): Promise<() => Promise<void>> {
  const asset = '**/assets/hymns.db.gz';
  await page.route(asset, (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body }));
  return () => page.unroute(asset);
}

export interface HeldAsset {
  url: string;
  /** Settles once a request has been sent what is sent before the hold. */
  held: Promise<void>;
  /** From now on the body is sent whole. */
  release(): void;
  close(): Promise<void>;
}

/**
 * Serves `body` from a server of its own: `before` of it (a fraction; 0 sends not even the
 * headers), then holds the rest until `release()`, so that a download, and the import reading
 * it, is under way for as long as the flow wants.
 */
export async function heldAsset(body: Buffer, before: number): Promise<HeldAsset> {
  let released = false;
  let sent!: () => void;
  const held = new Promise<void>((resolve) => (sent = resolve));
  const server = createServer((_req, res) => {
    if (released) {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
      return res.end(body);
    }
    if (before === 0) return sent();
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
    res.write(body.subarray(0, Math.floor(body.length * before)), () => sent());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/hymns.db.gz`,
    held,
    release: () => (released = true),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
