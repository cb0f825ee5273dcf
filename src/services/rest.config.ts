import PocketBase, { BaseAuthStore } from 'pocketbase';

/** Base address of the content backend, a build setting. */
export const BACKEND_URL: string =
  (import.meta.env?.VITE_BACKEND_URL as string | undefined) || 'http://127.0.0.1:8090';

function createClient(baseUrl: string): PocketBase {
  // No login ever: an in-memory, empty auth store, so no Authorization header is sent.
  const client = new PocketBase(baseUrl, new BaseAuthStore(), 'en-US');
  // Several reads of one collection may be in flight at once (two event dates, say):
  // the SDK would otherwise cancel the older one because it keys requests by path only.
  client.autoCancellation(false);
  return client;
}

/** The one backend client, created on first use. */
export class HTTP {
  private static client: PocketBase | undefined;
  private static baseUrl = BACKEND_URL;

  static get pocketbase(): PocketBase {
    HTTP.client ??= createClient(HTTP.baseUrl);
    return HTTP.client;
  }

  /** Points the client at another server (tests, the data tool). Drops the current client. */
  static useBaseUrl(baseUrl: string): void {
    HTTP.baseUrl = baseUrl;
    HTTP.client = undefined;
  }
}
