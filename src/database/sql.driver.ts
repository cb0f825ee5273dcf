// The small SQL layer every driver speaks: the sqlite-wasm worker in the browser,
// better-sqlite3 in Node (tests, data tool, benchmark).

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlConnection {
  /** Runs a select and returns its rows, in order. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a write and returns the number of rows it changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

/** A condition of the `query…` forms: SQL text placed after WHERE, with its bound values. */
export interface SqlCondition {
  sql: string;
  params: readonly SqlValue[];
}
