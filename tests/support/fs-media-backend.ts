// The kept recordings' backend over a folder, for the Node suites: the OPFS is the browser's,
// so here the same operations run on real files, with a byte quota the test chooses.
import { appendFile, mkdtempSync, openAsBlob, rmSync } from 'node:fs';
import { readdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { MediaBackend, MediaWriter } from '../../src/platform/offline_media';

const append = promisify(appendFile);

export class FolderMediaBackend implements MediaBackend {
  readonly dir = mkdtempSync(join(tmpdir(), 'kept-media-'));

  constructor(
    /** Bytes the folder may hold; a write past it fails as a full storage does. */
    private readonly quota = Number.POSITIVE_INFINITY,
    /** What `available()` says (undefined: the storage does not say). */
    private readonly announces = true,
  ) {}

  async used(): Promise<number> {
    let sum = 0;
    for (const name of await readdir(this.dir)) if (name !== 'manifest.json') sum += (await stat(join(this.dir, name))).size;
    return sum;
  }

  async names(): Promise<string[]> {
    return (await readdir(this.dir)).filter((name) => name !== 'manifest.json').sort();
  }

  async sizeOf(name: string): Promise<number> {
    return stat(join(this.dir, name)).then(
      (s) => s.size,
      () => 0,
    );
  }

  async openWriter(name: string, offset: number): Promise<MediaWriter> {
    const path = join(this.dir, name);
    if (offset === 0) await writeFile(path, new Uint8Array());
    else await truncate(path, offset);
    return {
      write: async (chunk) => {
        if ((await this.used()) + chunk.byteLength > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        await append(path, chunk);
      },
      close: async () => undefined,
    };
  }

  async read(name: string): Promise<Blob | undefined> {
    return openAsBlob(join(this.dir, name)).catch(() => undefined);
  }

  async remove(name: string): Promise<void> {
    await rm(join(this.dir, name), { force: true });
  }

  async readText(name: string): Promise<string | undefined> {
    return readFile(join(this.dir, name), 'utf8').catch(() => undefined);
  }

  async writeText(name: string, text: string): Promise<void> {
    await writeFile(join(this.dir, name), text);
  }

  async available(): Promise<number | undefined> {
    if (!this.announces) return undefined;
    return this.quota === Number.POSITIVE_INFINITY ? undefined : Math.max(0, this.quota - (await this.used()));
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
