// The small SQL layer every driver speaks: the sqlite-wasm worker in the browser,
// better-sqlite3 in Node (tests, data tool, benchmark).

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/**
 * A select's result as one flat table: no object per row, so that a large list costs little
 * more than its values, both across the worker boundary and when mapped to records.
 */
export interface SqlResult {
  readonly columns: readonly string[];
  readonly rowCount: number;
  /** Row-major: the value of row r, column c is at r * columns.length + c. */
  readonly values: readonly SqlValue[];
}

export interface SqlConnection {
  /** Runs a select and returns its result table, rows in order. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** Runs a select and returns its rows, in order, one object per row. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a write and returns the number of rows it changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /**
   * Runs writes in order in one transaction: all of them or, when one fails, none (the
   * failure is thrown). Returns the rows each one changed.
   */
  transaction(statements: readonly SqlStatement[]): Promise<number[]>;
}

/** One statement of a transaction, with its bound values. */
export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

/** A condition of the `query…` forms: SQL text placed after WHERE, with its bound values. */
export interface SqlCondition {
  sql: string;
  params: readonly SqlValue[];
}

/** One object per row, keyed by column name (a repeated name keeps its last value). */
export function resultRows({ columns, rowCount, values }: SqlResult): SqlRow[] {
  const rows: SqlRow[] = [];
  const width = columns.length;
  for (let r = 0; r < rowCount; r++) {
    const row: SqlRow = {};
    for (let c = 0; c < width; c++) row[columns[c]] = values[r * width + c];
    rows.push(row);
  }
  return rows;
}
