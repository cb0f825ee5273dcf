/*
 * Checks which addresses may be downloaded and the file name each one is saved under.
 */
import { describe, expect, it } from 'vitest';
import { checkDownloadUrl, fileNameOf } from '../../src/platform/downloader';

describe('download addresses', () => {
  it.each([
    ['https://media.example.org/audio/louange.mp3', 'louange.mp3'],
    ['http://127.0.0.1:8090/media/pdf/calendrier%20liturgique.pdf?x=1', 'calendrier liturgique.pdf'],
  ])('accepts %s, saved as %s', (url, name) => {
    // The name comes from the last path segment, with the query dropped and escapes decoded:
    // `calendrier%20liturgique.pdf?x=1` is saved as `calendrier liturgique.pdf`.
    expect(() => checkDownloadUrl(url)).not.toThrow();
    expect(fileNameOf(url)).toBe(name);
  });

  // A file name in the query does not count as a path, so `/?f=a.pdf` is refused like a bare host.
  it.each([
    ['an empty address', '', /Empty download URL/],
    ['an address that does not parse', 'http://', /Invalid download URL/],
    ['a relative path', 'media/a.pdf', /Invalid download URL/],
    ['another scheme', 'javascript:alert(1)', /Invalid download URL/],
    ['an address without path', 'https://media.example.org', /without a file path/],
    ['an address with the root path only', 'https://media.example.org/?f=a.pdf', /without a file path/],
  ])('refuses %s', (_case, url, message) => {
    expect(() => checkDownloadUrl(url)).toThrow(message);
  });
});
