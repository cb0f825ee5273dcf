// Recordings kept on the device for practice without a network. Files are named by their link,
// so a voice part shared by several kept hymns is stored once; an item (a hymn, a programme)
// counts as kept only once every one of its files is complete and checked.
//
// The bytes live in the origin private file system (OPFS), on the web and inside the Android
// WebView alike: a stored File is disk-backed, so an object URL of it plays and seeks without
// holding the recording in memory.

export type MediaKind = 'audio' | 'video';

export type OfflineFailure = 'interrupted' | 'refused' | 'full' | 'cancelled';

export const OFFLINE_MESSAGES: Record<OfflineFailure, string> = {
  interrupted: 'Téléchargement interrompu : réessayer',
  refused: 'Fichier refusé : taille ou type inattendu',
  full: "Espace insuffisant sur l'appareil",
  cancelled: 'Téléchargement annulé',
};

export class OfflineMediaError extends Error {
  constructor(
    readonly reason: OfflineFailure,
    detail?: string,
  ) {
    super(OFFLINE_MESSAGES[reason]);
    this.name = 'OfflineMediaError';
    if (detail) this.cause = detail;
  }
}

/** One file of an item, as the backend announces it before the download. */
export interface MeasuredFile {
  url: string;
  kind: MediaKind;
  size: number;
  type: string;
}

export interface KeptFile {
  name: string;
  size: number;
  type: string;
}

export interface KeptItem {
  id: string;
  title: string;
  /** What the caller needs to show the item offline (a hymn's resources record, for one). */
  meta: unknown;
  urls: string[];
  size: number;
  keptAt: number;
}

interface Manifest {
  files: Record<string, KeptFile>;
  items: Record<string, KeptItem>;
}

export interface MediaWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Keeps what was written (a partial file stays for a resumed download). */
  close(): Promise<void>;
}

/** Where the bytes go: the OPFS in the app, a folder in the Node tests. */
export interface MediaBackend {
  /** Bytes already stored under `name`, 0 when there is no such file. */
  sizeOf(name: string): Promise<number>;
  /** Writes from `offset` on, keeping the bytes before it (0 starts an empty file). */
  openWriter(name: string, offset: number): Promise<MediaWriter>;
  read(name: string): Promise<Blob | undefined>;
  remove(name: string): Promise<void>;
  readText(name: string): Promise<string | undefined>;
  writeText(name: string, text: string): Promise<void>;
  /** Bytes the storage still grants, when it says. */
  available(): Promise<number | undefined>;
}

export interface KeepProgress {
  done: number;
  total: number;
}

export interface KeepOptions {
  signal?: AbortSignal;
  onProgress?: (progress: KeepProgress) => void;
}

const MANIFEST = 'manifest.json';

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'QuotaExceededError' || (error as { code?: unknown }).code === 'ENOSPC');
}

function mediaTypeOf(header: string | null): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

/** Whether a served type is one the kind accepts: audio files are audio/*, videos video/*. */
export function typeFits(kind: MediaKind, type: string): boolean {
  return type.startsWith(kind + '/');
}

async function fileNameOf(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return [...new Uint8Array(digest).slice(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('') + '.media';
}

/** "bytes 10-99/100" → start and total. */
function parseContentRange(header: string | null): { start: number; total: number } | undefined {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec((header ?? '').trim());
  return match ? { start: Number(match[1]), total: Number(match[3]) } : undefined;
}

export class OfflineMediaStore {
  private manifest: Promise<Manifest> | undefined;
  private writes: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly backend: MediaBackend,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  private load(): Promise<Manifest> {
    this.manifest ??= this.backend.readText(MANIFEST).then(
      (text) => {
        try {
          const parsed = text ? (JSON.parse(text) as Manifest) : undefined;
          return parsed?.files && parsed.items ? parsed : { files: {}, items: {} };
        } catch {
          return { files: {}, items: {} };
        }
      },
      () => ({ files: {}, items: {} }),
    );
    return this.manifest;
  }

  /** Runs a change of the manifest after the previous one, then saves it. */
  private change<T>(apply: (manifest: Manifest) => Promise<T> | T): Promise<T> {
    const run = this.writes.then(async () => {
      const manifest = await this.load();
      const result = await apply(manifest);
      await this.backend.writeText(MANIFEST, JSON.stringify(manifest));
      return result;
    });
    this.writes = run.catch(() => undefined);
    void run.then(() => this.listeners.forEach((listener) => listener()), () => undefined);
    return run;
  }

  /** Called after every change of what is kept; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Asks the server for each file's size and type (HEAD), refusing what does not fit. */
  async measure(files: ReadonlyArray<{ url: string; kind: MediaKind }>, signal?: AbortSignal): Promise<MeasuredFile[]> {
    const unique = files.filter((file, index) => files.findIndex((other) => other.url === file.url) === index);
    return Promise.all(
      unique.map(async ({ url, kind }) => {
        let response: Response;
        try {
          response = await this.fetchImpl(url, { method: 'HEAD', signal });
        } catch (error) {
          throw signal?.aborted ? new OfflineMediaError('cancelled') : new OfflineMediaError('interrupted', String(error));
        }
        const size = Number(response.headers.get('content-length'));
        const type = mediaTypeOf(response.headers.get('content-type'));
        if (!response.ok) throw new OfflineMediaError('interrupted', `${url}: ${response.status}`);
        if (!Number.isSafeInteger(size) || size <= 0 || !typeFits(kind, type)) {
          throw new OfflineMediaError('refused', `${url}: ${type} ${String(size)}`);
        }
        return { url, kind, size, type };
      }),
    );
  }

  async list(): Promise<KeptItem[]> {
    const manifest = await this.load();
    return Object.values(manifest.items).sort((a, b) => b.keptAt - a.keptAt);
  }

  async item(id: string): Promise<KeptItem | undefined> {
    return (await this.load()).items[id];
  }

  /** Bytes of the files kept, each counted once. */
  async keptBytes(): Promise<number> {
    const manifest = await this.load();
    return Object.values(manifest.files).reduce((sum, file) => sum + file.size, 0);
  }

  /** The stored copy of a link, when a kept item holds it. */
  async copyOf(url: string): Promise<Blob | undefined> {
    const file = (await this.load()).files[url];
    if (!file) return undefined;
    const blob = await this.backend.read(file.name).catch(() => undefined);
    if (!blob || blob.size !== file.size) return undefined;
    return blob.type === file.type ? blob : blob.slice(0, blob.size, file.type);
  }

  /**
   * Downloads the files an item needs and records it as kept. A download cut by the network
   * leaves its partial file for the next try (which resumes with Range) and nothing counted as
   * kept; a refused file, a full storage or a cancel removes what this item had written.
   */
  async keep(item: { id: string; title: string; meta: unknown }, files: MeasuredFile[], options: KeepOptions = {}): Promise<KeptItem> {
    const { signal, onProgress } = options;
    const manifest = await this.load();
    const missing = files.filter((file) => !manifest.files[file.url]);
    const total = missing.reduce((sum, file) => sum + file.size, 0);
    const names = new Map<string, string>();
    for (const file of missing) names.set(file.url, await fileNameOf(file.url));

    let done = 0;
    let free: number | undefined;
    try {
      for (const file of missing) done += Math.min(file.size, await this.backend.sizeOf(names.get(file.url)!));
      free = await this.backend.available();
    } catch (error) {
      // A storage without room can refuse even a look (the OPFS then cannot make the folder).
      throw isQuotaError(error) ? new OfflineMediaError('full') : error;
    }
    onProgress?.({ done, total });
    if (free !== undefined && free < total - done) throw new OfflineMediaError('full');

    try {
      for (const file of missing) {
        await this.download(file, names.get(file.url)!, signal, (bytes) => {
          done += bytes;
          onProgress?.({ done, total });
        });
      }
    } catch (error) {
      const failure =
        error instanceof OfflineMediaError
          ? error
          : isQuotaError(error)
            ? new OfflineMediaError('full')
            : signal?.aborted
              ? new OfflineMediaError('cancelled')
              : new OfflineMediaError('interrupted', String(error));
      if (failure.reason !== 'interrupted') {
        for (const file of missing) await this.backend.remove(names.get(file.url)!).catch(() => undefined);
      }
      throw failure;
    }

    return this.change(async (current) => {
      for (const file of missing) current.files[file.url] = { name: names.get(file.url)!, size: file.size, type: file.type };
      const previous = current.items[item.id];
      const kept: KeptItem = {
        id: item.id,
        title: item.title,
        meta: item.meta,
        urls: files.map((file) => file.url),
        size: files.reduce((sum, file) => sum + file.size, 0),
        keptAt: Date.now(),
      };
      current.items[item.id] = kept;
      // Kept again with other links (the record changed): the old files no one needs go.
      if (previous) await this.dropUnneeded(current, previous.urls);
      return kept;
    });
  }

  private async download(file: MeasuredFile, name: string, signal: AbortSignal | undefined, onBytes: (bytes: number) => void): Promise<void> {
    let have = await this.backend.sizeOf(name);
    if (have > file.size) {
      await this.backend.remove(name);
      onBytes(-have);
      have = 0;
    }
    if (have === file.size) return;

    let response: Response;
    try {
      response = await this.fetchImpl(file.url, { signal, headers: have > 0 ? { Range: `bytes=${have}-` } : {} });
    } catch (error) {
      throw signal?.aborted ? new OfflineMediaError('cancelled') : new OfflineMediaError('interrupted', String(error));
    }
    if (response.status === 416) {
      // The partial file is past what the server has now: start again.
      await response.body?.cancel();
      await this.backend.remove(name);
      onBytes(-have);
      return this.download(file, name, signal, onBytes);
    }
    if (!response.ok) throw new OfflineMediaError('interrupted', `${file.url}: ${response.status}`);
    if (!typeFits(file.kind, mediaTypeOf(response.headers.get('content-type')))) throw new OfflineMediaError('refused', file.url);

    let offset = 0;
    if (response.status === 206) {
      const range = parseContentRange(response.headers.get('content-range'));
      if (!range || range.start !== have || range.total !== file.size) throw new OfflineMediaError('refused', file.url);
      offset = have;
    } else {
      // The whole file again: what was kept of it no longer counts.
      const length = response.headers.get('content-length');
      if (length !== null && Number(length) !== file.size) throw new OfflineMediaError('refused', file.url);
      onBytes(-have);
    }

    const writer = await this.backend.openWriter(name, offset);
    const reader = response.body!.getReader();
    let written = offset;
    try {
      for (;;) {
        if (signal?.aborted) throw new OfflineMediaError('cancelled');
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw signal?.aborted ? new OfflineMediaError('cancelled') : new OfflineMediaError('interrupted', String(error));
        }
        if (chunk.done) break;
        if (written + chunk.value.byteLength > file.size) throw new OfflineMediaError('refused', `${file.url}: larger than announced`);
        await writer.write(chunk.value);
        written += chunk.value.byteLength;
        onBytes(chunk.value.byteLength);
      }
    } catch (error) {
      // Not awaited: an aborted body may never settle its cancel.
      void reader.cancel().catch(() => undefined);
      throw error;
    } finally {
      await writer.close().catch((error: unknown) => {
        if (isQuotaError(error)) throw new OfflineMediaError('full');
      });
    }
    // A body that ends early is a cut connection: what arrived stays for the next try.
    if (written < file.size) throw new OfflineMediaError('interrupted', `${file.url}: ${written}/${file.size}`);
  }

  /** Forgets an item and removes the files no other kept item needs. */
  async remove(id: string): Promise<void> {
    await this.change(async (manifest) => {
      const item = manifest.items[id];
      if (!item) return;
      delete manifest.items[id];
      await this.dropUnneeded(manifest, item.urls);
    });
  }

  private async dropUnneeded(manifest: Manifest, urls: readonly string[]): Promise<void> {
    const stillNeeded = new Set(Object.values(manifest.items).flatMap((other) => other.urls));
    for (const url of urls) {
      const file = manifest.files[url];
      if (!file || stillNeeded.has(url)) continue;
      await this.backend.remove(file.name).catch(() => undefined);
      delete manifest.files[url];
    }
  }

  async removeAll(): Promise<void> {
    for (const item of await this.list()) await this.remove(item.id);
  }
}
