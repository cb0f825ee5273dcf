// Hymns and programmes kept for practice without a network: which links of a resources record
// are kept, the jobs running, and the records the detail shows offline.
import type { HymnLanguageKey } from '../database/records';
import { OfflineMediaError, type KeepProgress, type KeptItem, type MeasuredFile } from '../platform/offline_media';
import { offlineMedia } from '../platform/offline_media_opfs';
import { onNetworkChange } from '../platform/network';
import { requestPersistentStorage } from '../platform/persistent-storage';
import { ContentApi, type BackendRecord } from './content_api';

/** The audio a hymn keeps: the full recording and the four voice parts (videos are never kept by default). */
export const KEPT_AUDIO_FIELDS = ['url', 'voice_soprano_url', 'voice_alto_url', 'voice_tenor_url', 'voice_bass_url'] as const;

export interface KeptHymnMeta {
  language: HymnLanguageKey;
  number: string;
  record: BackendRecord;
}

export function keptHymnId(language: HymnLanguageKey, number: string): string {
  return `hymn:${language}:${number}`;
}

/** The videos offered apart, with their size: the solfège video and the instrument tutorials. */
export const KEPT_VIDEO_FIELDS = [
  'solfege_video_url',
  'instrument_piano_url',
  'instrument_guitar_url',
  'instrument_bass_url',
  'instrument_organ_url',
  'instrument_drums_url',
] as const;

function linksOf(record: BackendRecord, fields: readonly string[], except: readonly string[] = []): string[] {
  const links: string[] = [];
  for (const field of fields) {
    const value: unknown = record[field];
    if (typeof value === 'string' && value.trim() !== '' && !links.includes(value) && !except.includes(value)) links.push(value);
  }
  return links;
}

/** The links of a record to keep, each once, in field order; empty or missing fields are skipped. */
export function keptAudioLinks(record: BackendRecord): string[] {
  return linksOf(record, KEPT_AUDIO_FIELDS);
}

/** The video links of a record (those not already among its audio). */
export function keptVideoLinks(record: BackendRecord): string[] {
  return linksOf(record, KEPT_VIDEO_FIELDS, keptAudioLinks(record));
}

/** Whether a kept hymn still matches the record the backend serves now (its links unchanged). */
export function keptCopyIsCurrent(kept: KeptItem, record: BackendRecord): boolean {
  const audio = keptAudioLinks(record);
  const known = [...audio, ...keptVideoLinks(record)];
  return audio.every((url) => kept.urls.includes(url)) && kept.urls.every((url) => known.includes(url));
}

/** A hymn's audio measured, and its videos apart (an unreadable video only leaves them out). */
export async function measureHymn(record: BackendRecord, signal?: AbortSignal): Promise<{ audio: MeasuredFile[]; video: MeasuredFile[] }> {
  const store = offlineMedia();
  const [audio, video] = await Promise.all([
    measureLinks(keptAudioLinks(record), signal),
    store.measure(
      keptVideoLinks(record).map((url) => ({ url, kind: 'video' as const })),
      signal,
    ).catch(() => []),
  ]);
  return { audio, video };
}

export function measureLinks(links: readonly string[], signal?: AbortSignal): Promise<MeasuredFile[]> {
  return offlineMedia().measure(
    links.map((url) => ({ url, kind: 'audio' as const })),
    signal,
  );
}

export type KeepJob =
  | { status: 'running'; progress: KeepProgress; cancel: () => void }
  | { status: 'failed'; message: string };

const jobs = new Map<string, KeepJob>();
const jobListeners = new Set<() => void>();

function setJob(id: string, job: KeepJob | undefined): void {
  if (job) jobs.set(id, job);
  else jobs.delete(id);
  jobListeners.forEach((listener) => listener());
}

/** The download running (or last failed) for an item, which outlives the screen that started it. */
export function keepJob(id: string): KeepJob | undefined {
  return jobs.get(id);
}

/** Called when a job or the kept items change; returns the unsubscribe. */
export function onOfflineChange(listener: () => void): () => void {
  jobListeners.add(listener);
  const unsubscribe = offlineMedia().subscribe(listener);
  return () => {
    jobListeners.delete(listener);
    unsubscribe();
  };
}

// Downloads cut by a network loss, taken up again (from where they stopped) when it returns.
const waitingForNetwork = new Map<string, () => void>();
let resumeOnline: (() => void) | undefined;

function resumeWhenOnline(id: string, resume: () => void): void {
  waitingForNetwork.set(id, resume);
  resumeOnline ??= onNetworkChange((online) => {
    if (!online) return;
    const waiting = [...waitingForNetwork.values()];
    waitingForNetwork.clear();
    waiting.forEach((run) => run());
  });
}

/**
 * Downloads an item's files; the job reports progress and ends kept, cancelled or failed. A
 * download the network cut starts again by itself when the device is back online.
 */
export async function keepItem(item: { id: string; title: string; meta: unknown }, files: MeasuredFile[]): Promise<void> {
  if (jobs.get(item.id)?.status === 'running') return;
  waitingForNetwork.delete(item.id);
  void requestPersistentStorage();
  const controller = new AbortController();
  const cancel = () => controller.abort();
  const total = files.reduce((sum, file) => sum + file.size, 0);
  setJob(item.id, { status: 'running', progress: { done: 0, total }, cancel });
  try {
    await offlineMedia().keep(item, files, {
      signal: controller.signal,
      onProgress: (progress) => setJob(item.id, { status: 'running', progress, cancel }),
    });
    setJob(item.id, undefined);
  } catch (error) {
    const message = error instanceof OfflineMediaError ? error.message : String(error);
    if (error instanceof OfflineMediaError && error.reason === 'cancelled') setJob(item.id, undefined);
    else setJob(item.id, { status: 'failed', message });
    if (error instanceof OfflineMediaError && error.reason === 'interrupted') resumeWhenOnline(item.id, () => void keepItem(item, files));
  }
}

export function keepHymn(language: HymnLanguageKey, number: string, title: string, record: BackendRecord, files: MeasuredFile[]): Promise<void> {
  const meta: KeptHymnMeta = { language, number, record };
  return keepItem({ id: keptHymnId(language, number), title, meta }, files);
}

export function keptItem(id: string): Promise<KeptItem | undefined> {
  return offlineMedia().item(id);
}

/** The resources record of a kept hymn (alone or in a kept programme), shown when the backend cannot be read. */
export async function keptHymnRecord(language: HymnLanguageKey, number: string): Promise<BackendRecord | undefined> {
  const store = offlineMedia();
  const item = await store.item(keptHymnId(language, number)).catch(() => undefined);
  const own = (item?.meta as KeptHymnMeta | undefined)?.record;
  if (own) return own;
  const items = await store.list().catch(() => []);
  for (const other of items) {
    const hymns = (other.meta as Partial<KeptProgrammeMeta> | undefined)?.hymns;
    const match = hymns?.find((hymn) => hymn.language === language && hymn.number === number);
    if (match) return match.record;
  }
  return undefined;
}

export interface KeptProgrammeMeta {
  date: string;
  language: HymnLanguageKey;
  hymns: KeptHymnMeta[];
}

export function keptProgrammeId(date: string, language: HymnLanguageKey): string {
  return `programme:${date}:${language}`;
}

export interface ProgrammePlan {
  meta: KeptProgrammeMeta;
  files: MeasuredFile[];
}

/**
 * What keeping a programme in a language takes: the resources of each of its hymn numbers (a
 * hymn the backend has no record for is left out), then their audio files measured once each.
 */
export async function planProgramme(date: string, language: HymnLanguageKey, numbers: readonly string[], signal?: AbortSignal): Promise<ProgrammePlan> {
  const unique = [...new Set(numbers)];
  const found = await Promise.all(
    unique.map((number) =>
      ContentApi.hymnResources(language, number).then(
        (record): KeptHymnMeta => ({ language, number, record }),
        (error: unknown) => {
          // A hymn without resources has nothing to keep; a network failure stops the plan.
          if ((error as { status?: number }).status === 404) return undefined;
          throw new OfflineMediaError('interrupted', String(error));
        },
      ),
    ),
  );
  const hymns = found.filter((hymn): hymn is KeptHymnMeta => hymn !== undefined);
  const files = await measureLinks(
    hymns.flatMap((hymn) => keptAudioLinks(hymn.record)),
    signal,
  );
  return { meta: { date, language, hymns }, files };
}

export function keepProgramme(plan: ProgrammePlan, title: string): Promise<void> {
  return keepItem({ id: keptProgrammeId(plan.meta.date, plan.meta.language), title, meta: plan.meta }, plan.files);
}

export function keptItems(): Promise<KeptItem[]> {
  return offlineMedia().list();
}

export function keptBytes(): Promise<number> {
  return offlineMedia().keptBytes();
}

export function removeKept(id: string): Promise<void> {
  jobs.delete(id);
  waitingForNetwork.delete(id);
  return offlineMedia().remove(id);
}

export function removeAllKept(): Promise<void> {
  return offlineMedia().removeAll();
}
