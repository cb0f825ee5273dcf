// Brings the programmes published on the backend into the working copy: the records changed
// since the last sync, merged in one transaction. The hymn tables and favorites are never touched.
import type { HymnProgramFields } from '../database/records';
import { ContentApi, type ProgramCursor } from './content_api';
import { HymnRepository } from './hymn_repository';
import { programFromRecord } from './models';

export interface ProgramSyncResult {
  /** When this sync succeeded. */
  syncedAt: Date;
  /** Records read, and how many of them could not be used. */
  read: number;
  skipped: number;
  /** Programme rows added or changed. */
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
}: { now?: () => Date; pageSize?: number; maxPages?: number } = {}): Promise<ProgramSyncResult> {
  const previous = await HymnRepository.programSyncState();
  const records = await ContentApi.programsChangedAfter(previous?.cursor, { pageSize, maxPages });
  const programs: HymnProgramFields[] = [];
  for (const record of records) {
    try {
      programs.push(programFromRecord(record));
    } catch (error) {
      console.log(`Skipping programme record ${String(record.id)}: ${String(error)}`);
    }
  }
  // A skipped record is read past too: only an edit on the backend brings it back.
  const last = records.at(-1);
  const cursor: ProgramCursor | undefined = last ? { updated: String(last.updated), id: String(last.id) } : previous?.cursor;
  const syncedAt = now();
  const changed = await HymnRepository.mergePrograms(programs, { cursor, syncedAt: syncedAt.toISOString() });
  return { syncedAt, read: records.length, skipped: records.length - programs.length, changed };
}
