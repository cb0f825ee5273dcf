// Text the app draws is set in its own faces, which hold no emoji: a pictograph in a screen's
// source would show as an empty box on a phone without an emoji font. Icons are drawn instead.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SOURCE = 'src';
// Pictographs drawn as emoji by default, and the selector that asks for the emoji form.
const EMOJI = /[\p{Emoji_Presentation}\uFE0F]/gu;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|css|html)$/.test(entry.name) ? [path] : [];
  });
}

/** Each emoji of the files, as "file:line: emoji". */
function emojiIn(files: readonly string[], read = (file: string) => readFileSync(file, 'utf8')): string[] {
  return files.flatMap((file) =>
    read(file)
      .split('\n')
      .flatMap((line, index) => (line.match(EMOJI) ?? []).map((emoji) => `${file}:${index + 1}: ${emoji}`)),
  );
}

describe('no emoji in what the app draws', () => {
  it('finds one where it is (a guide heading of before)', () => {
    const heading = '<h2 className="help__title">\u{1F4D6} Guide</h2>\n<span>{\'\u{1F3E0}\'}</span> \u2192 \u2022 \u00A9';
    expect(emojiIn(['help.tsx'], () => heading)).toEqual(['help.tsx:1: \u{1F4D6}', 'help.tsx:2: \u{1F3E0}']);
  });

  it('holds none in the sources and the page', () => {
    expect(emojiIn([...sourceFiles(SOURCE), 'index.html'])).toEqual([]);
  });
});
