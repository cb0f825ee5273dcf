import { registerPlugin } from '@capacitor/core';
import { isNative } from './native';

// Saves a file from a URL into the user's downloads: the browser's own download on the web,
// Android's DownloadManager (public Downloads folder, visible notification) in the app.

interface VorelDownloaderPlugin {
  /** Resolves once the download has completed, with the saved file's path. */
  download(options: { url: string; fileName: string; notifyCompleted: boolean }): Promise<{ path: string }>;
}

const VorelDownloader = registerPlugin<VorelDownloaderPlugin>('VorelDownloader');

/** Folder name shown in the path of a browser download (the browser decides the real place). */
export const WEB_DOWNLOADS_FOLDER = 'Téléchargements';

/** The file name a URL is saved under: its last path segment, else a generic name. */
export function fileNameOf(url: string): string {
  let segment = '';
  try {
    const path = new URL(url, 'http://localhost/').pathname;
    segment = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    segment = '';
  }
  const cleaned = segment.replace(/[\\/:*?"<>|]+/g, '_').trim();
  return cleaned !== '' ? cleaned : 'telechargement';
}

async function downloadInBrowser(url: string, fileName: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new Error(`Could not download ${url}: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!response.ok) throw new Error(`Could not download ${url}: HTTP ${response.status}`);
  const blob = await response.blob();
  const objectUrl = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the blob once the click is handled; give it a moment before freeing it.
  window.setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000);
  return `${WEB_DOWNLOADS_FOLDER}/${fileName}`;
}

export interface DownloadOptions {
  /**
   * Android's notification: "completed" stays once the file is saved (the default), "progress"
   * shows only while the download runs.
   */
  notification?: 'completed' | 'progress';
}

/** Rejects an address the downloader cannot use: empty, not an absolute web address, or without a path. */
export function checkDownloadUrl(url: string): void {
  if (url.trim() === '') throw new Error('Empty download URL');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Invalid download URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`Invalid download URL: ${url}`);
  if (parsed.pathname === '' || parsed.pathname === '/') throw new Error(`Download URL without a file path: ${url}`);
}

/** Downloads `url` with the default name and folder; resolves with the saved path. */
export async function downloadFile(url: string, options: DownloadOptions = {}): Promise<string> {
  checkDownloadUrl(url);
  const fileName = fileNameOf(url);
  if (isNative()) {
    const notifyCompleted = (options.notification ?? 'completed') === 'completed';
    const { path } = await VorelDownloader.download({ url, fileName, notifyCompleted });
    return path;
  }
  return downloadInBrowser(url, fileName);
}
