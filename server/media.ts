// Serves the sample media files with their types and byte ranges: <audio> and <video>
// need ranges to seek, and some browsers refuse to play media served without them.
// Files are streamed in small chunks, so memory stays bounded whatever their size and the
// number of parallel requests; only regular files whose real path lies in the media folder
// are served (a symbolic link pointing elsewhere names no file), checked on the open file.
import { constants, existsSync, type Stats } from 'node:fs';
import { lstat, open, readlink, realpath, type FileHandle } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** Bytes read from disk per chunk of a streamed answer. */
export const CHUNK_BYTES = 256 * 1024;

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Reads a Range header against a file size, as HTTP asks:
 * - "ignore": not one valid range of bytes (another unit, several ranges, bad syntax), so the
 *   whole file is sent;
 * - "unsatisfiable": one valid range that lies past the end (416);
 * - otherwise the first and last byte to send.
 */
export function parseRange(header: string, size: number): { start: number; end: number } | 'ignore' | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'ignore';
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  if (match[2] !== '' && Number(match[2]) < start) return 'ignore';
  if (start >= size) return 'unsatisfiable';
  return { start, end: match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1) };
}

/** A strong validator from the size and modification time. */
function entityTag(size: number, mtimeMs: number): string {
  return `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}

/** If-Range: the range applies only while the client's copy is the current one. */
function rangeStillValid(ifRange: string | null, etag: string, lastModified: string): boolean {
  if (ifRange === null) return true;
  const value = ifRange.trim();
  if (value.startsWith('"')) return value === etag; // weak tags (W/"…") never match
  if (value.startsWith('W/')) return false;
  return value === lastModified;
}

/** A stream of bytes start..end of an open file, read one chunk per pull; closes the file at the end. */
function fileStream(handle: FileHandle, start: number, end: number): ReadableStream<Uint8Array> {
  let position = start;
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await handle.close();
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const length = Math.min(CHUNK_BYTES, end + 1 - position);
        if (length <= 0) {
          await close();
          controller.close();
          return;
        }
        const chunk = new Uint8Array(length);
        const { bytesRead } = await handle.read(chunk, 0, length, position);
        if (bytesRead === 0) {
          // The file shrank while being sent: end the answer short rather than loop.
          await close();
          controller.error(new Error('media file shrank while being sent'));
          return;
        }
        position += bytesRead;
        controller.enqueue(bytesRead === length ? chunk : chunk.subarray(0, bytesRead));
      },
      async cancel() {
        await close();
      },
    },
    { highWaterMark: 1 },
  );
}

/** Where an open file descriptor's target is listed (Linux); elsewhere, see `openedInside`. */
const FD_LINKS = '/proc/self/fd';
const hasFdLinks = existsSync(FD_LINKS);

/**
 * Whether the file open on `handle` lies inside `root`, judged from the descriptor: the path
 * named was resolved when it was opened, and a folder swapped for a link since then (or between
 * a check and the open) cannot change which file the descriptor reads. Returns its real path.
 */
async function openedInside(handle: FileHandle, root: string, named: string): Promise<string | undefined> {
  if (hasFdLinks) {
    const real = await readlink(`${FD_LINKS}/${handle.fd}`);
    return real.startsWith(root + sep) ? real : undefined;
  }
  // Without descriptor links (macOS, Windows): the opened file must be the very file the path
  // resolves to after the open. This narrows the window of a swap but cannot close it; the
  // descriptor check above does.
  const real = await realpath(named);
  if (!real.startsWith(root + sep)) return undefined;
  const [opened, current] = await Promise.all([handle.stat(), lstat(real)]);
  return opened.dev === current.dev && opened.ino === current.ino ? real : undefined;
}

/** The open regular file that `relativePath` names inside `mediaDir`, or undefined. */
async function openMediaFile(
  mediaDir: string,
  relativePath: string,
): Promise<{ handle: FileHandle; path: string; info: Stats } | undefined> {
  if (relativePath === '' || relativePath.endsWith('/') || relativePath.includes('\0')) return undefined;
  let root: string;
  let named: string;
  let handle: FileHandle;
  try {
    root = await realpath(resolve(mediaDir));
    named = resolve(root, relativePath);
    if (!named.startsWith(root + sep)) return undefined;
    // Non-blocking: opening a FIFO for reading would otherwise wait for a writer, holding one
    // of the few threads all file work shares. Regular files read the same either way.
    handle = await open(named, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch {
    return undefined;
  }
  try {
    const info = await handle.stat();
    const path = info.isFile() ? await openedInside(handle, root, named) : undefined;
    if (path !== undefined) return { handle, path, info };
  } catch {
    // The file went away while it was checked: not found.
  }
  await handle.close();
  return undefined;
}

/** Answers a GET or HEAD for `relativePath` under `mediaDir`, or undefined when there is no such file. */
export async function serveMedia(
  mediaDir: string,
  relativePath: string,
  request: Request,
): Promise<Response | undefined> {
  const file = await openMediaFile(mediaDir, relativePath);
  if (!file) return undefined;
  const { handle, info } = file;
  let keepOpen = false;
  try {
    const size = info.size;
    const etag = entityTag(size, info.mtimeMs);
    const lastModified = info.mtime.toUTCString();
    const headers = new Headers({
      'Content-Type': contentTypeOf(file.path),
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'public, max-age=300',
      ETag: etag,
      'Last-Modified': lastModified,
    });
    const head = request.method === 'HEAD';
    const rangeHeader = request.headers.get('range');
    const range =
      rangeHeader !== null && rangeStillValid(request.headers.get('if-range'), etag, lastModified)
        ? parseRange(rangeHeader, size)
        : 'ignore';
    if (range === 'unsatisfiable') {
      headers.set('Content-Range', `bytes */${size}`);
      return new Response(null, { status: 416, headers });
    }
    const { start, end } = range === 'ignore' ? { start: 0, end: size - 1 } : range;
    headers.set('Content-Length', String(end - start + 1));
    if (range !== 'ignore') headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
    const status = range === 'ignore' ? 200 : 206;
    if (head || size === 0) return new Response(null, { status, headers });
    keepOpen = true;
    return new Response(fileStream(handle, start, end), { status, headers });
  } finally {
    if (!keepOpen) await handle.close();
  }
}
