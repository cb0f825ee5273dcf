// The one summary table of `npm run bench`: every module's run() returns its rows, printed
// together at the end with the value, the target, the ratio to the target's reference and
// whether it was met.

export interface BenchRow {
  /** What was measured, e.g. "content server: 10 pages sorted vs unsorted". */
  measurement: string;
  /** The target as text: "≤ 1.5×", "< 200 KB". */
  target: string;
  /** The measured ratio (value over its reference, or over the target for absolute values). */
  ratio: number;
  met: boolean;
  /** The measured value itself, when the ratio alone does not tell it ("164 KB", "412 ms"). */
  value?: string;
  /** Why a target was missed, or what the number covers. */
  note?: string;
  /** A measurement shown for context, without a target of its own. */
  info?: boolean;
}

/** Result of one benchmark module: its rows, or nothing when it prints only its own report. */
export type BenchResult = BenchRow[] | void;

export function printSummary(rows: readonly BenchRow[], failures: readonly string[]): void {
  const width = Math.min(90, Math.max(20, ...rows.map((row) => row.measurement.length)));
  const valueWidth = Math.max(5, ...rows.map((row) => (row.value ?? '').length));
  const targetWidth = Math.max(6, ...rows.map((row) => row.target.length));
  const header = `${'measurement'.padEnd(width)}  ${'value'.padStart(valueWidth)}  ${'ratio'.padStart(7)}  ${'target'.padEnd(targetWidth)}  result`;
  console.log('\n== Summary');
  console.log(header);
  console.log('-'.repeat(header.length));
  for (const row of rows) {
    const ratio = Number.isFinite(row.ratio) ? `${row.ratio.toFixed(2)}×` : '—';
    console.log(
      `${row.measurement.padEnd(width)}  ${(row.value ?? '').padStart(valueWidth)}  ${ratio.padStart(7)}  ${row.target.padEnd(targetWidth)}  ${row.info ? '' : row.met ? 'met' : 'MISSED'}`,
    );
  }
  const missed = rows.filter((row) => !row.info && !row.met);
  if (missed.length === 0 && failures.length === 0) {
    console.log('\nAll targets met.');
    return;
  }
  console.log(`\nMissed (${missed.length} of ${rows.length}):`);
  for (const row of missed) {
    console.log(`- ${row.measurement}: ${row.value ? `${row.value}, ` : ''}${Number.isFinite(row.ratio) ? `${row.ratio.toFixed(2)}×` : 'not measured'} against ${row.target}${row.note ? ` (${row.note})` : ''}`);
  }
  for (const failure of failures) console.log(`- ${failure}: the benchmark did not finish, no rows`);
}
