// Lyrics line by line. Each stored line is a block of its own, so a line too long for the screen
// wraps indented under its own start; a stanza opened by a refrain label ("Refrain :", "Chorus:",
// "Ohàn gbè :", as the hymnal writes them) is set apart.

/** The label of a refrain: a short line ending in a colon, without a verse number. */
export function isRefrainLabel(line: string): boolean {
  const text = line.trim();
  return text.length >= 2 && text.length <= 24 && text.endsWith(':') && !/^\d/.test(text);
}

export interface Stanza {
  lines: string[];
  /** Opened by a refrain label. */
  refrain: boolean;
}

/** Plain lyrics as stanzas (parted by blank lines), each line as stored. */
export function stanzasOf(plain: string): Stanza[] {
  const stanzas: Stanza[] = [];
  let lines: string[] = [];
  const close = () => {
    if (lines.length > 0) stanzas.push({ lines, refrain: isRefrainLabel(lines[0]) });
    lines = [];
  };
  for (const line of plain.replace(/\r\n?/g, '\n').split('\n')) {
    if (line.trim() === '') close();
    else lines.push(line);
  }
  close();
  return stanzas;
}
