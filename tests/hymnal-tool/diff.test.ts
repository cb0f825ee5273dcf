// `diff old.db new.db`: what a merge of the new hymnal into a copy made from the old one would do,
// over files the tool builds from small folders: hymns added, changed and removed per language,
// languages added and removed, an old file without the hymnal's description of itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import { buildDatabase } from '../../tools/hymnal/build';
import { diffHymnals, diffLines } from '../../tools/hymnal/diff';
import { LANGUAGE_COLUMNS } from '../../tools/hymnal/languages';
import { removeScratchDirs, scratchDir } from '../support/hymns-db';

/**
 * The path is resolved against the working directory, so the tests have to be started from the
 * project's root.
 */
const FIXTURE = resolve('tests/database/fixture');
afterAll(removeScratchDirs);

/**
 * A pattern that no longer occurs leaves the text as it was, without an error. The edit then
 * simply does not happen, and only the comparison with EXPECTED shows it.
 */
const rewrite = (dir: string, file: string, change: (text: string) => string) =>
  writeFileSync(join(dir, file), change(readFileSync(join(dir, file), 'utf8')));

/**
 * The edit runs on a copy of the fixture, before the build reads it, so the shared fixture stays
 * as it is for the other tests.
 */
function built(edit?: (dir: string) => void): string {
  const dir = join(scratchDir(), 'hymnal');
  cpSync(FIXTURE, dir, { recursive: true });
  edit?.(dir);
  const out = join(scratchDir(), 'hymns.db');
  buildDatabase(dir, out);
  return out;
}

/** The fixture's languages but Ewe, and Fon; Goun and French edited, English's favorite moved. */
function newer(dir: string): void {
  // The fields are listed by hand in the order of LANGUAGE_COLUMNS, which supplies the header, so
  // a column added or moved there must be added or moved here too. Nothing is quoted, so a value
  // holding a comma would split into two fields.
  const kept = LEGACY_LANGUAGES.filter((l) => l.key !== 'ewe').map((l) =>
    [l.key, l.name, l.file, l.slug, l.resourcePrefix, l.flagLayout, l.flagColors.join(' '), l.tint, l.home ? 'yes' : 'no', l.order, l.shortLabel, l.numberSearch].join(','),
  );
  const fon = 'fon,Fon,fonHymns.csv,fon,fo,vertical,#1B5E20,#EEF3E6,yes,6,,number-equals';
  writeFileSync(join(dir, 'languages.csv'), [LANGUAGE_COLUMNS.join(','), ...kept, fon].join('\n') + '\n');
  // Ewe is no longer declared, and the build refuses a hymn file that no language names, so its
  // file has to go with its row.
  rmSync(join(dir, 'eweHymns.csv'));
  writeFileSync(join(dir, 'fonHymns.csv'), 'number,title,content,favorite,tone,context\n2,Ayixa,"1. Ayixa nyɔ",0,Sol,\n10,Wɛn ɖagbe,"1. Wɛn ɖagbe",0,Do,\n');
  // Goun gets one edit of each kind. The two new hymns are appended as 200 and then 9, while the
  // report is expected to give 9 before 200, so it must sort by numeric value, neither by file
  // order nor as text.
  rewrite(dir, 'gounHymns.csv', (t) =>
    t
      .replace('"1. Jesu yin hinhọ́n ṣie"', '"1. Jesu yin hinhọ́n ṣie\n2. Mawu dagbe"') // lyrics of 12
      .replace('120,Ohàn daho,', '120,Ohàn daho mítọn,') // title of 120
      .replace(/^1,Mawu dagbe,"1\. Mawu dagbe to okle\nMí ni ji han",1,Do majeur,\n/m, '') // 1 removed
      .concat('200,Ohàn yọyọ,"1. Yọyọ",0,Sol,\n9,Ohàn devo,"1. Devo",0,Sol,\n'),
  );
  // Hymn 6 changes in its tone alone and hymn 7, below, in its context alone; both must be
  // reported as changed although title and lyrics stay the same.
  rewrite(dir, 'frHymns.csv', (t) => t.replace('6,"L\'Agneau ""vainqueur""","1. Gloire à l\'Agneau",0,La mineur,', '6,"L\'Agneau ""vainqueur""","1. Gloire à l\'Agneau",0,La majeur,'));
  rewrite(dir, 'frHymns.csv', (t) => t.replace('7,Psaume 12 de joie,"1. éternel est son amour",0,Do,', '7,Psaume 12 de joie,"1. éternel est son amour",0,Do,Louange'));
  // A favorite mark is not part of what the diff compares, so English must still come out as
  // having no change.
  rewrite(dir, 'enHymns.csv', (t) => t.replace(',1,Do majeur,', ',0,Do majeur,'));
}

/**
 * Languages come in the new file's order, with removed ones after them. A title is followed by its
 * old one only where it changed, as for 120 but not for 12. The summary counts the hymns of added
 * and removed languages too: 2 + 2 added, 2 + 2 changed, 1 + 5 removed.
 */
const EXPECTED = [
  'goun (Goun): 2 added, 2 changed, 1 removed',
  '  + 9 Ohàn devo',
  '  + 200 Ohàn yọyọ',
  '  ~ 12 Jesu yin hinhọ́n',
  '  ~ 120 Ohàn daho mítọn (was "Ohàn daho")',
  '  - 1 Mawu dagbe',
  'yoruba (Yoruba): no change',
  'french (Français): 0 added, 2 changed, 0 removed',
  '  ~ 6 L\'Agneau "vainqueur"',
  '  ~ 7 Psaume 12 de joie',
  'english (Anglais): no change',
  'fon (Fon): added language, 2 added, 0 changed, 0 removed',
  '  + 2 Ayixa',
  '  + 10 Wɛn ɖagbe',
  'ewe (Éwé): removed language, 0 added, 0 changed, 5 removed',
  '  - 1 Mikafu Mawu',
  '  - 3 Yesu nye kekeli',
  '  - 7 Ŋkeke lia',
  '  - 12 Aƒetɔ la nyo',
  '  - 20 Agbe nyui',
  'Summary: 1 language added, 1 removed; 4 hymns added, 4 changed, 6 removed',
];

/** Takes the hymnal's description of itself out of a file, as files made before it were. */
function asEarlierFile(file: string): string {
  // The tables are dropped from a copy because oldFile and newFile are built once and shared by
  // all the tests below.
  const copy = join(scratchDir(), 'earlier.db');
  cpSync(file, copy);
  const db = new Database(copy);
  db.exec('DROP TABLE hymnLanguages; DROP TABLE hymnDigests; DROP TABLE hymnalRelease');
  db.close();
  return copy;
}

function setDigest(file: string, language: string, number: string): string {
  const copy = join(scratchDir(), 'tampered.db');
  cpSync(file, copy);
  const db = new Database(copy);
  // Only the digest is overwritten; the hymn's own row stays as built. The digests now report a
  // difference that the fields do not have, which shows which of the two the diff went by.
  db.prepare('UPDATE hymnDigests SET digest = ? WHERE language = ? AND number = ?').run('0'.repeat(64), language, number);
  db.close();
  return copy;
}

describe('diff', () => {
  let oldFile: string;
  let newFile: string;
  beforeAll(() => {
    oldFile = built();
    newFile = built(newer);
  });

  // The files are given as functions because this table is evaluated before beforeAll has assigned
  // oldFile and newFile. In the last case the slices leave out Fon's three lines (11 to 13) and
  // the old summary (20), and the added hymns fall from 4 to Goun's 2.
  it.each<[string, () => [string, string], string[]]>([
    ['two files that describe themselves (by their digests)', () => [oldFile, newFile], EXPECTED],
    ['an old file made before hymnLanguages (by the hymns\' fields)', () => [asEarlierFile(oldFile), newFile], EXPECTED],
    [
      'two files made before it: the new one\'s languages are the earlier ones it has tables of, without Fon',
      () => [asEarlierFile(oldFile), asEarlierFile(newFile)],
      [...EXPECTED.slice(0, 11), ...EXPECTED.slice(14, 20), 'Summary: 0 languages added, 1 removed; 2 hymns added, 4 changed, 6 removed'],
    ],
  ])('reports each language\'s hymns added, changed and removed for %s', (_name, files, expected) => {
    const [before, after] = files();
    expect(diffLines(diffHymnals(before, after))).toEqual(expected);
  });

  it('tells hymns apart by the digests when both files have them, else by their fields', () => {
    const tampered = setDigest(newFile, 'yoruba', '70');
    expect(diffHymnals(oldFile, tampered).languages.find((l) => l.key === 'yoruba')!.changed).toEqual([{ number: '70', title: 'Ìyìn àárọ̀' }]);
    // The old file has no digests here, so the tampered one has nothing to be compared with; the
    // fields decide, and they are equal.
    expect(diffHymnals(asEarlierFile(oldFile), tampered).languages.find((l) => l.key === 'yoruba')!.changed).toEqual([]);
  });

  it('of a file with itself is no change', () => {
    expect(diffLines(diffHymnals(newFile, newFile)).at(-1)).toBe('Summary: 0 languages added, 0 removed; 0 hymns added, 0 changed, 0 removed');
  });

  it('on the command line: exit status 0 and the report; a missing file named, status 1', () => {
    // Node's --import takes a module specifier, so the absolute path is turned into a file URL,
    // which also works where paths begin with a drive letter.
    const tsx = pathToFileURL(resolve('node_modules/tsx/dist/loader.mjs')).href;
    const run = (...args: string[]) => spawnSync(process.execPath, ['--import', tsx, resolve('tools/hymnal.ts'), 'diff', ...args], { encoding: 'utf8' });
    const ok = run(oldFile, newFile);
    // Status and stderr are compared together so that a failing run shows its error message in the
    // assertion.
    expect([ok.status, ok.stderr]).toEqual([0, '']);
    expect(ok.stdout).toBe(EXPECTED.join('\n') + '\n');
    const none = join(scratchDir(), 'none.db');
    const missing = run(oldFile, none);
    expect(missing.status).toBe(1);
    expect(missing.stderr).toContain(`${none}: file does not exist`);
  });
});
