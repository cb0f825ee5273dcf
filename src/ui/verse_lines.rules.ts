// Lyrics line by line. Each stored line is a block of its own, so a line too long for the screen
// wraps indented under its own start; a stanza opened by a refrain heading ("Refrain :", "Chorus:",
// "Ohàn gbè :", as the hymnal writes them) is set apart. The projection reads refrains by the same rule.

// Words that introduce a refrain in the hymnal's languages (French, Goun, Ewe, Yoruba, English).
const REFRAIN_HEADING = /^(refrain|ch(?:œ|oe)ur|chorus|oh[aà]n\s*gb[eè]|gbe[ɖd]i[ɖd]i|[eè]gb[eè])\s*(?::\s*(.*))?$/iu;

/** A refrain's heading ("Ohàn gbè :", "Refrain : Alléluia"): the word as written and the text after it. */
export function refrainHeading(line: string): { heading: string; rest: string } | undefined {
  const match = REFRAIN_HEADING.exec(line.trim().normalize('NFC'));
  if (!match) return undefined;
  return { heading: match[1], rest: (match[2] ?? '').trim() };
}

/** Whether a line opens a refrain. */
export function isRefrainLabel(line: string): boolean {
  return refrainHeading(line) !== undefined;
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
