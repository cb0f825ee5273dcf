// Messages between the page and the database worker.
import type { SqlRow, SqlValue } from './sql.driver';

export type WorkerRequest =
  | { type: 'configure'; assetUrl: string }
  | { type: 'select' | 'execute'; id: number; sql: string; params: readonly SqlValue[] };

export type WorkerResponse =
  | { id: number; ok: true; rows: SqlRow[] }
  | { id: number; ok: true; changes: number }
  | { id: number; ok: false; error: { name: string; message: string } };
