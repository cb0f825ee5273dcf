// Brings the hymn corrections published on the backend into the working copy, as the programmes
// come: the records changed since the last sync, written in one transaction, and the corrections
// the backend no longer publishes taken out (their hymns get the shipped text back).
import {
  appliedCorrection,
  correctionSyncState,
  mergeCorrections,
  type CorrectedHymn,
  type CorrectionSyncState,
  type HymnCorrection,
} from '../database/hymn_corrections';
import type { HymnLanguageKey, HymnLanguages } from '../database/hymn_languages';
import { ContentApi, type ProgramCursor } from './content_api';
import { HymnRepository, hymnsDb } from './hymn_repository';
import { correctionFromRecord } from './models';

export interface CorrectionSyncResult {
  /** When this sync succeeded. */
  syncedAt: Date;
  /** Records read, and how many of them could not be used. */
  read: number;
  skipped: number;
  /** The hymns whose text or correction changed. */
  changed: CorrectedHymn[];
}

/**
 * The records a sync can use, in order: one that fails the record checks, or names a language
 * the hymnal does not hold, is left out with one log line.
 */
export function usableCorrections(records: readonly unknown[], languages: HymnLanguages): HymnCorrection[] {
  const usable: HymnCorrection[] = [];
  for (const record of records) {
    try {
      const correction = correctionFromRecord(record);
      if (!languages.has(correction.language)) throw new RangeError(`the hymnal has no language ${JSON.stringify(correction.language)}`);
      usable.push(correction);
    } catch (error) {
      const id = record !== null && typeof record === 'object' ? (record as { id?: unknown }).id : undefined;
      console.log(`Skipping correction record ${String(id)}: ${String(error)}`);
    }
  }
  return usable;
}

/**
 * One sync. A failed read (network, server, the 15 s limit) throws and writes nothing; a record
 * that cannot be used is left out with a log line, and the others are written.
 */
export async function syncHymnCorrections({
  now = () => new Date(),
  pageSize,
  maxPages,
  idPageSize,
  idMaxPages,
}: { now?: () => Date; pageSize?: number; maxPages?: number; idPageSize?: number; idMaxPages?: number } = {}): Promise<CorrectionSyncResult> {
  const connection = hymnsDb().connection;
  const previous = await correctionSyncState(connection);
  // Listed before the changes are read: a record published in between is read as a change and
  // so is never taken for withdrawn.
  const published = await ContentApi.publishedCorrectionIds({ pageSize: idPageSize, maxPages: idMaxPages });
  const records = await ContentApi.correctionsChangedAfter(previous?.cursor, { pageSize, maxPages });
  const corrections = usableCorrections(records, await HymnRepository.languages());
  // A skipped record is read past too: only an edit on the backend brings it back.
  const last = records.at(-1);
  const cursor: ProgramCursor | undefined = last ? { updated: String(last.updated), id: String(last.id) } : previous?.cursor;
  const syncedAt = now();
  const changed = await mergeCorrections(connection, corrections, { cursor, syncedAt: syncedAt.toISOString() }, published);
  return { syncedAt, read: records.length, skipped: records.length - corrections.length, changed };
}

/** Where the correction sync stands in this working copy; undefined before its first sync. */
export function correctionSyncStateOfCopy(): Promise<CorrectionSyncState | undefined> {
  return correctionSyncState(hymnsDb().connection);
}

/** The correction the hymn of this language and number carries, if any. */
export function hymnCorrectionOf(language: HymnLanguageKey, number: string): Promise<HymnCorrection | undefined> {
  return appliedCorrection(hymnsDb().connection, language, number);
}
