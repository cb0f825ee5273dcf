// The one summary table of `npm run bench`: every module's run() returns its rows, printed
// together at the end. Each column has one meaning:
//   value      the measured quantity (a median of repeated runs, or a size that does not vary)
//   ratio      that value over a reference measured in the same run ("vs native"), when the
//              target is set as such a ratio; blank otherwise
//   target     the limit, as text
//   of target  the measured quantity over the limit: below 1 (or up to 1 for "≤") is met
//   runs       how many runs the median behind the verdict comes from

export interface BenchRow {
  /** What was measured, e.g. "content server: 10 pages sorted vs unsorted". */
  measurement: string;
  /** The measured value itself ("164 KB", "412 ms"). */
  value?: string;
  /** The value over `reference`, for a target written as a ratio. */
  ratio?: number;
  /** What `ratio` is measured against ("native", "unsorted"). */
  reference?: string;
  /** The target as text: "≤ 1.5×", "< 200 KB". */
  target: string;
  /** The measured quantity over the target's limit (the ratio over the allowed ratio, or the value over the allowed value). */
  ofTarget?: number;
  /** Runs the verdict's median comes from; 1 for a size or count that does not vary between runs. */
  runs?: number;
  met: boolean;
  /** Why a target was missed, or what the number covers. */
  note?: string;
  /** A measurement shown for context, without a target of its own. */
  info?: boolean;
}

/** Result of one benchmark module: its rows, or nothing when it prints only its own report. */
export type BenchResult = BenchRow[] | void;

const times = (n: number | undefined) => (n !== undefined && Number.isFinite(n) ? `${n.toFixed(2)}×` : '');

/** The rows that missed their target. */
export function missedRows(rows: readonly BenchRow[]): BenchRow[] {
  return rows.filter((row) => !row.info && !row.met);
}

export function printSummary(rows: readonly BenchRow[], failures: readonly string[]): void {
  const width = Math.min(90, Math.max(20, ...rows.map((row) => row.measurement.length)));
  const valueWidth = Math.max(5, ...rows.map((row) => (row.value ?? '').length));
  const ratioWidth = Math.max(5, ...rows.map((row) => (row.ratio !== undefined ? `${times(row.ratio)} vs ${row.reference}` : '').length));
  const targetWidth = Math.max(6, ...rows.map((row) => row.target.length));
  const header = `${'measurement'.padEnd(width)}  ${'value'.padStart(valueWidth)}  ${'ratio'.padEnd(ratioWidth)}  ${'target'.padEnd(targetWidth)}  of target  runs  result`;
  console.log('\n== Summary');
  console.log(header);
  console.log('-'.repeat(header.length));
  for (const row of rows) {
    const ratio = row.ratio !== undefined ? `${times(row.ratio)} vs ${row.reference}` : '';
    console.log(
      `${row.measurement.padEnd(width)}  ${(row.value ?? '').padStart(valueWidth)}  ${ratio.padEnd(ratioWidth)}  ${row.target.padEnd(targetWidth)}  ${times(row.ofTarget).padStart(9)}  ${String(row.runs ?? '').padStart(4)}  ${row.info ? '' : row.met ? 'met' : 'MISSED'}`,
    );
  }
  const missed = missedRows(rows);
  if (missed.length === 0 && failures.length === 0) {
    console.log('\nAll targets met.');
    return;
  }
  console.log(`\nMissed (${missed.length} of ${rows.filter((row) => !row.info).length}):`);
  for (const row of missed) {
    const parts = [row.value, row.ratio !== undefined ? `${times(row.ratio)} vs ${row.reference}` : undefined, `${times(row.ofTarget) || 'not measured'} of target`];
    console.log(`- ${row.measurement}: ${parts.filter(Boolean).join(', ')} (target ${row.target})${row.note ? `; ${row.note}` : ''}`);
  }
  for (const failure of failures) console.log(`- ${failure}: the benchmark did not finish, no rows`);
}
