// Exposes the database layer to the browser tests as async functions on window.
import { createDefaultConnection, databaseRepaired, onDatabaseMerged, type HymnalMergeCounts } from '../../../src/database/connection';
import { HymnsDb } from '../../../src/database/hymns.db';
import type { DataRecord, HymnHeading } from '../../../src/database/records';
import type { SqlValue } from '../../../src/database/sql.driver';
import { HymnRepository } from '../../../src/services/hymn_repository';
import { HymnsService } from '../../../src/services/hymns.service';
import type { InspectRequest, InspectResponse } from './inspect.worker';

const params = new URLSearchParams(location.search);
const assetUrl = params.get('asset') ?? undefined;
// The shipped hymnal's release, as an app build names it: a copy of another one takes it in.
const release = params.get('release') ?? undefined;
if (assetUrl || release) HymnsService.db = new HymnsDb(createDefaultConnection({ assetUrl, release }));

const merges: HymnalMergeCounts[] = [];
onDatabaseMerged((counts) => merges.push(counts));

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function inspect(request: InspectRequest): Promise<InspectResponse> {
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./inspect.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<InspectResponse>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.postMessage(request);
  });
}

type Outcome = { ok: true; value: unknown } | { ok: false; name: string; message: string };

/**
 * Removes an entry of the origin's file system. The worker of the page just left still holds
 * the pool's files until it has been torn down (tens of ms): until then the removal is refused.
 */
async function removeWhenLetGo(root: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let waited = 0; ; waited += 20) {
    try {
      return await root.removeEntry(name, { recursive: true });
    } catch (error) {
      if ((error as DOMException).name !== 'NoModificationAllowedError' || waited >= 5000) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

const operations = HymnsService as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;

const harness = {
  /** Empties the origin's private file system (call before any connection exists). */
  async clearStorage(): Promise<void> {
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    for (const name of names) await removeWhenLetGo(root, name);
  },

  /** The working copy's bytes (base64) and the pool's state. */
  async exportWorkingCopy(): Promise<{ files: string[]; marker: boolean; working: string; capacity: number; base64?: string; error?: string }> {
    const { bytes, ...rest } = await inspect({ op: 'export' });
    return { ...rest, base64: bytes ? toBase64(bytes) : undefined };
  },

  /** Leaves the first `length` bytes of the asset as the working copy, as if the copy was cut off. */
  async cutCopy(length: number): Promise<InspectResponse> {
    const response = await fetch('assets/hymns.db');
    const bytes = new Uint8Array(await response.arrayBuffer()).slice(0, length);
    return inspect({ op: 'cut', bytes });
  },

  /** Overwrites `length` bytes of the kept working copy at `at`; its completion stays recorded. */
  damageCopy(at: number, length: number): Promise<InspectResponse> {
    return inspect({ op: 'damage', at, length });
  },

  /** Whether this page's connection has rebuilt a damaged working copy. */
  repaired: () => databaseRepaired(),

  /** The merges of the shipped hymnal this page's connection has announced, with their counts. */
  merges: () => [...merges],

  /** Gives the pool at least `capacity` files, as an older start made it (no connection may hold it). */
  growPool(capacity: number): Promise<InspectResponse> {
    return inspect({ op: 'grow', capacity });
  },

  /** Durations in ms of `repeat` calls of one operation, one after the other, measured in the page. */
  async time(name: string, args: unknown[], repeat: number): Promise<number[]> {
    const durations: number[] = [];
    for (let i = 0; i < repeat; i++) {
      const start = performance.now();
      await operations[name](...args);
      durations.push(performance.now() - start);
    }
    return durations;
  },

  /** Runs raw SQL on the app's own connection: plants rows the shipped file never holds. */
  async sql(type: 'select' | 'query' | 'execute', sql: string, params: SqlValue[] = []): Promise<Outcome> {
    try {
      const connection = HymnsService.db.connection;
      const value =
        type === 'select'
          ? await connection.select(sql, params)
          : type === 'query'
            ? await connection.query(sql, params)
            : await connection.execute(sql, params);
      return { ok: true, value };
    } catch (error) {
      const e = error as Error;
      return { ok: false, name: e.name, message: e.message };
    }
  },

  /** Runs one HymnsService operation; records come back with their type name. */
  async call(name: string, ...args: unknown[]): Promise<Outcome> {
    try {
      const value = await operations[name](...args);
      const shown = Array.isArray(value)
        ? value.map((record: DataRecord) => ({ type: record.typeName, ...record.toJson() }))
        : value;
      return { ok: true, value: shown };
    } catch (error) {
      const e = error as Error;
      return { ok: false, name: e.name, message: e.message };
    }
  },

  /** Runs one list operation and opens its first hymn as a tap does: its complete record. */
  async openFirst(name: string, ...args: unknown[]): Promise<Outcome> {
    try {
      const [first] = (await operations[name](...args)) as HymnHeading[];
      const complete = first && (await HymnRepository.completeHymn(first));
      return { ok: true, value: complete ? { type: complete.typeName, ...complete.toJson() } : undefined };
    } catch (error) {
      const e = error as Error;
      return { ok: false, name: e.name, message: e.message };
    }
  },
};

declare global {
  interface Window {
    hymnsHarness: typeof harness;
  }
}
window.hymnsHarness = harness;
document.getElementById('status')!.textContent = 'ready';
