/// <reference lib="webworker" />
// Looks at (or damages) the working copy while no connection holds the pool.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { hasCopyMarker, POOL_DIRECTORY, POOL_NAME, removeCopyMarker, WORKING_FILE } from '../../../src/database/opfs';

export type InspectRequest = { op: 'export' } | { op: 'cut'; bytes: Uint8Array };
export type InspectResponse = { files: string[]; marker: boolean; bytes?: Uint8Array; error?: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<InspectRequest>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, directory: POOL_DIRECTORY, preserveOnInitFailure: true });
    let bytes: Uint8Array | undefined;
    if (event.data.op === 'export') {
      if (pool.getFileNames().includes(WORKING_FILE)) bytes = pool.exportFile(WORKING_FILE);
    } else {
      // A first copy stopped half-way: part of the bytes in place, completion never recorded.
      await pool.importDb(WORKING_FILE, event.data.bytes);
      await removeCopyMarker();
    }
    const response: InspectResponse = { files: pool.getFileNames(), marker: await hasCopyMarker(), bytes };
    pool.pauseVfs();
    scope.postMessage(response);
  } catch (error) {
    scope.postMessage({ files: [], marker: false, error: String(error) } satisfies InspectResponse);
  }
};
