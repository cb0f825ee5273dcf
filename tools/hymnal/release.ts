// What a hymnal says of its release: a digest per hymn row and one over them all. The same
// digests let `diff` tell a changed hymn from an unchanged one.
import { createHash } from 'node:crypto';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** A hymn's digest: what a reader sees of it (the favorite mark is the user's, not the hymnal's). */
export function hymnDigest(title: string, content: string, tone: string, context: string): string {
  return sha256(JSON.stringify([title, content, tone, context]));
}

export interface DigestLine {
  language: string;
  number: string;
  digest: string;
}

/** The release: SHA-256 over the lines `language\tnumber\tdigest`, sorted, each ending with "\n". */
export function releaseOf(lines: readonly DigestLine[]): string {
  const sorted = lines.map(({ language, number, digest }) => `${language}\t${number}\t${digest}\n`).sort();
  return sha256(sorted.join(''));
}
