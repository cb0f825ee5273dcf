// Messages between the page and the database worker.
import type { SqlResult, SqlStatement, SqlValue } from './sql.driver';

export type WorkerRequest =
  /**
   * `release`: the shipped hymnal's, merged into a working copy that holds another one (unknown:
   * no merge). `checkPagesFirst`: every page is checked before the first statement (see `damaged`).
   */
  | { type: 'configure'; assetUrl: string; release?: string; checkPagesFirst?: boolean }
  | { type: 'select' | 'execute'; id: number; sql: string; params: readonly SqlValue[] }
  | { type: 'transaction'; id: number; statements: readonly SqlStatement[] };

/**
 * A select's result packed into a few flat parts, whatever its size: every text's UTF-8 bytes
 * in one buffer (moved, not copied, to the page), numbers in one typed array. Posting one
 * object per row costs more than the query itself once a list has a few hundred rows.
 */
export interface PackedResult {
  columns: string[];
  rowCount: number;
  /** One code per value, row-major (see VALUE_*). */
  types: Uint8Array;
  /** UTF-8 of every text value and every integer beyond 2^53 (as decimal text), in value order. */
  bytes: Uint8Array;
  /** Byte length of each piece of `bytes`, in order. */
  lengths: Uint32Array;
  numbers: Float64Array;
  blobs: Uint8Array[];
}

export const VALUE_NULL = 0;
export const VALUE_TEXT = 1;
export const VALUE_NUMBER = 2;
export const VALUE_BIGINT = 3;
export const VALUE_BLOB = 4;

/** What the worker tells the page without being asked. */
export type WorkerEvent =
  /** Another tab holds the database; this one opens as soon as it is let go. */
  | { type: 'waiting' }
  /** The working copy has just been made from the asset. */
  | { type: 'copied' }
  /**
   * A working copy that was damaged, or written by a newer app, was rebuilt from the asset and
   * the favorites journal replayed.
   */
  | { type: 'repaired' }
  /**
   * The shipped hymnal has been merged into the working copy, which statements now read: the
   * hymns it added, changed and removed (all may be 0: the release differed in other things).
   * Rows a list read before are rows of the old copy: lists read again.
   */
  | { type: 'merged'; added: number; changed: number; removed: number }
  /**
   * The check of every page, run once the app is idle, found the working copy damaged. The worker
   * runs no more statements; the page starts a new one with `checkPagesFirst`, which rebuilds it.
   */
  | { type: 'damaged' }
  /**
   * The database is open, or its opening failed (then every statement reports why);
   * `storage-full` when the copy found no room.
   */
  | { type: 'opened'; ok: true }
  | { type: 'opened'; ok: false; reason?: 'storage-full' };

export type WorkerResponse =
  | { id: number; ok: true; result: PackedResult }
  | { id: number; ok: true; changes: number }
  | { id: number; ok: true; changesEach: number[] }
  | { id: number; ok: false; error: { name: string; message: string } }
  | (WorkerEvent & { id?: undefined });

const utf8 = new TextDecoder();

/** Rebuilds the values of a packed result; each text is decoded from its piece of `bytes`. */
export function unpackResult(packed: PackedResult): SqlResult {
  const { types, bytes, lengths, numbers, blobs } = packed;
  const values: SqlValue[] = new Array(types.length);
  let piece = 0;
  let at = 0;
  let number = 0;
  let blob = 0;
  for (let i = 0; i < types.length; i++) {
    switch (types[i]) {
      case VALUE_TEXT: {
        const end = at + lengths[piece++];
        values[i] = end === at ? '' : utf8.decode(bytes.subarray(at, end));
        at = end;
        break;
      }
      case VALUE_NUMBER:
        values[i] = numbers[number++];
        break;
      case VALUE_BIGINT: {
        const end = at + lengths[piece++];
        values[i] = BigInt(utf8.decode(bytes.subarray(at, end)));
        at = end;
        break;
      }
      case VALUE_BLOB:
        values[i] = blobs[blob++];
        break;
      default:
        values[i] = null;
    }
  }
  return { columns: packed.columns, rowCount: packed.rowCount, values };
}
