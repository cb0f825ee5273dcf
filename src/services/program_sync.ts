// Brings the programmes published on the backend into the working copy: the records changed
// since the last sync, merged in one transaction, and the services of records the backend no
// longer publishes (deleted, or moved to another date or event) taken out. The hymn tables and
// favorites are never touched.
import type { SyncedProgram } from '../database/hymns.db';
import { ContentApi, type ProgramCursor } from './content_api';
import { HymnRepository } from './hymn_repository';
import { programFromRecord } from './models';

export interface ProgramSyncResult {
  /** When this sync succeeded. */
  syncedAt: Date;
  /** Records read, and how many of them could not be used. */
  read: number;
  skipped: number;
  /** Programme rows added, changed or taken out. */
  changed: number;
}

/**
 * One sync. A failed read (network, server, the 15 s limit) throws and writes nothing; a record
 * with a bad date or field types is left out with a log line, and the others are merged.
 */
export async function syncHymnPrograms({
  now = () => new Date(),
  pageSize,
  maxPages,
  idPageSize,
  idMaxPages,
}: { now?: () => Date; pageSize?: number; maxPages?: number; idPageSize?: number; idMaxPages?: number } = {}): Promise<ProgramSyncResult> {
  const previous = await HymnRepository.programSyncState();
  // Listed before the changes are read: a record published in between is read as a change and
  // so is never taken for withdrawn.
  const published = await ContentApi.publishedProgramIds({ pageSize: idPageSize, maxPages: idMaxPages });
  const records = await ContentApi.programsChangedAfter(previous?.cursor, { pageSize, maxPages });
  const programs: SyncedProgram[] = [];
  for (const record of records) {
    try {
      programs.push({ ...programFromRecord(record), recordId: String(record.id) });
    } catch (error) {
      console.log(`Skipping programme record ${String(record.id)}: ${String(error)}`);
    }
  }
  // A skipped record is read past too: only an edit on the backend brings it back.
  const last = records.at(-1);
  const cursor: ProgramCursor | undefined = last ? { updated: String(last.updated), id: String(last.id) } : previous?.cursor;
  const syncedAt = now();
  const changed = await HymnRepository.mergePrograms(programs, { cursor, syncedAt: syncedAt.toISOString() }, published);
  return { syncedAt, read: records.length, skipped: records.length - programs.length, changed };
}
