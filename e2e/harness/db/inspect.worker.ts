/// <reference lib="webworker" />
// Looks at (or damages) the working copy while no connection holds the pool.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { hasCopyMarker, POOL_DIRECTORY, POOL_NAME, readCopyMarker, removeCopyMarker, WORKING_FILE } from '../../../src/database/opfs';

export type InspectRequest =
  | { op: 'export' }
  | { op: 'cut'; bytes: Uint8Array }
  | { op: 'grow'; capacity: number }
  | { op: 'damage'; at: number; length: number };
export type InspectResponse = {
  files: string[];
  marker: boolean;
  /** The pool file the marker names as the working copy (the first copy's name without a marker). */
  working: string;
  /** How many files the pool keeps open, used or not. */
  capacity: number;
  bytes?: Uint8Array;
  error?: string;
};

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<InspectRequest>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, directory: POOL_DIRECTORY, preserveOnInitFailure: true });
    let bytes: Uint8Array | undefined;
    const working = (await readCopyMarker()) ?? WORKING_FILE;
    if (event.data.op === 'export') {
      if (pool.getFileNames().includes(working)) bytes = pool.exportFile(working);
    } else if (event.data.op === 'grow') {
      // A pool made larger than needed, as the default capacity once made it.
      await pool.addCapacity(Math.max(0, event.data.capacity - pool.getCapacity()));
    } else if (event.data.op === 'damage') {
      // A kept copy with bytes overwritten in place, as storage that went bad leaves it.
      const copy = pool.exportFile(WORKING_FILE);
      copy.fill(0xa5, event.data.at, event.data.at + event.data.length);
      await pool.importDb(WORKING_FILE, copy);
    } else {
      // A first copy stopped half-way: part of the bytes in place, completion never recorded.
      await pool.importDb(WORKING_FILE, event.data.bytes);
      await removeCopyMarker();
    }
    const response: InspectResponse = {
      files: pool.getFileNames(),
      marker: await hasCopyMarker(),
      working,
      capacity: pool.getCapacity(),
      bytes,
    };
    pool.pauseVfs();
    scope.postMessage(response);
  } catch (error) {
    scope.postMessage({ files: [], marker: false, working: '', capacity: 0, error: String(error) } satisfies InspectResponse);
  }
};
