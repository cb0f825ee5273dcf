// Word search in titles and lyrics: the folding, the query built from typed text, the search
// over a small fixture hymnal, and the index built in the background in an older working copy.
import Database from 'better-sqlite3';
import { copyFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HymnsDb } from '../../src/database/hymns.db';
import { createNodeConnection } from '../../src/database/node.connection';
import type { HymnLanguage } from '../../src/database/records';
import {
  foldedWords,
  foldText,
  indexedWords,
  lyricsText,
  WORD_INDEX_BUILD_TABLE,
  WORD_INDEX_TABLE,
  WordIndexBuild,
  wordMatchQuery,
  wordSearchSql,
  writeWordIndex,
  type FoldedPieces,
  type WordIndexTarget,
} from '../../src/database/word_index';
import { HymnRepository } from '../../src/services/hymn_repository';
import { HymnsService } from '../../src/services/hymns.service';
import { searchScreenLanguage, searchScreenSections } from '../../src/features/search/search_screen.rules';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import {
  assetWithLanguages,
  builtAsset,
  createTestHymnsDb,
  openTestHymnsDb,
  removeScratchDirs,
  scratchDir,
  useTestHymnsDb,
} from '../support/hymns-db';

const FIXTURE = resolve('tests/database/fixture-words');
// Short lines made up in Goun/Fon, Ewe, Yoruba and French orthography: Ð/Đ for ɖ, tone marks on
// ɔ ɛ ŋ, words joined by ʼ ’ ' - and a soft hyphen, U+0329 under a vowel.
const ORTHOGRAPHY = resolve('tests/database/fixture-orthography');
/**
 * Splits letters from their accents: é becomes e followed by U+0301. Letters such as ɔ or ɖ have
 * no decomposition and stay whole, with just the marks on them apart.
 */
const nfd = (text: string) => text.normalize('NFD');

afterAll(removeScratchDirs);

describe('folding', () => {
  it.each([
    ['ɔ', 'o'],
    ['ɛ', 'e'],
    ['ɖ', 'd'],
    ['ŋ', 'n'],
    ['ƒ', 'f'],
    ['ʋ', 'v'],
    ['ɣ', 'g'],
    ['ẹ', 'e'],
    ['ọ', 'o'],
    ['ṣ', 's'],
    ['Ɔ', 'o'],
    ['Ɛ', 'e'],
    ['Ɖ', 'd'],
    ['Ŋ', 'n'],
    ['Ƒ', 'f'],
    ['Ʋ', 'v'],
    ['Ɣ', 'g'],
    ['Ẹ', 'e'],
    ['Ọ', 'o'],
    ['Ṣ', 's'],
    ['Gbè jijlɔ', 'gbe jijlo'],
    ['grâce Éternel cœur', 'grace eternel coeur'],
    ['gra\u0302ce E\u0301ternel', 'grace eternel'], // combining accents, as an NFD file stores them
    ['grâce Éternel'.normalize('NFC'), 'grace eternel'],
    ['ẹ̀ ẹ́ ọ̀ ọ́ ṣ̀', 'e e o o s'], // dot below with a low or high tone
    ['E\u0323\u0300 O\u0323\u0301', 'e o'], // the same, fully decomposed
    ['Ọlọ́run ayọ̀ Ìfẹ́ rẹ̀', 'olorun ayo ife re'],
    ['Ʋɔ̃ɖi Aƒetɔ ŋu ɣeyiɣi', 'vodi afeto nu geyigi'],
    ['Ð ð Đ đ', 'd d d d'], // ɖ as Fon and Ewe texts also write it
    ['AÐUKONU Đokpo', 'adukonu dokpo'],
    ['BENƐ́ TƆ́N ɛ̌ ŋ́', 'bene ton e n'],
    ['MAWU 12', 'mawu 12'],
  ])('%j → %j', (input, folded) => {
    // Removing accents is not enough for these cases. ẹ decomposes into e and a dot, but ɔ, ɖ, ŋ,
    // đ and œ do not decompose in Unicode, so they need replacements of their own.
    expect(foldText(input)).toBe(folded);
  });

  it('indexes each word of a text once, in order of first use', () => {
    // Words are compared after folding: the three spellings of amen count as one, and the last gbe
    // is dropped because Gbè already gave it.
    expect(indexedWords('Amen, amen! AMÉN. Gbè jijlɔ, gbe')).toBe('amen gbe jijlo');
  });

  it('indexes a word written with joiners as its parts and joined', () => {
    // For n’aihọn the parts n and aihon come first, then naihon. A joiner at one end, as in -a or
    // b-, joins nothing and leaves the bare word, and the final mawu is already listed.
    expect(indexedWords('Mawu-Vi n’aihọn ateŋʼna Ìbu\u00ADkún -a b- mawu')).toBe('mawu vi mawuvi n aihon naihon aten na atenna ibu kun ibukun a b');
  });

  it('reads lyrics without their markup, entities decoded, a tag separating words', () => {
    // The tags after "1." and after Hùnwhẹ must part the words, while the two entities in été must
    // not. The pattern accepts any number of blanks, since their count has no effect on the words.
    expect(foldText(lyricsText('<p><strong>1.</strong>Hùnwhẹ<br/>gbè&nbsp;po &eacute;t&#233;</p>'))).toMatch(
      /^\s*1\.\s+hunwhe\s+gbe\s+po ete\s*$/,
    );
  });
});

describe('query built from the typed text', () => {
  it.each([
    ['grâce', '"grace"*'],
    ['  Grâce   ABONDE ', '"grace"* AND "abonde"*'],
    ['jijlɔ', '"jijlo"*'],
    ['"', undefined],
    ['*', undefined],
    ['-', undefined],
    ['()', undefined],
    ['12', undefined],
    ['1 2', undefined],
    ['NEAR(', '"near"*'],
    ['grâce -abonde', '"grace"* AND "abonde"*'],
    ['title:grâce', '"title"* AND "grace"*'],
    ['^grâce OR "abonde', '"grace"* AND "or"* AND "abonde"*'],
    ["l'Éternel", '(("l"* AND "eternel"*) OR "leternel"*)'],
    ['Mawu-Vi kpó', '(("mawu"* AND "vi"*) OR "mawuvi"*) AND "kpo"*'],
    ['ateŋʼna', '(("aten"* AND "na"*) OR "atenna"*)'],
    ['12-3', undefined],
    ['Psaume 12', '"psaume"* AND "12"*'],
  ])('%j → %j', (input, query) => {
    // Quoting makes typed operators such as OR plain words, and the star matches a beginning. A
    // word with a joiner is searched as its parts or as one word, so both ways of writing it are
    // found. A text without a letter gives no query: '12' is undefined, yet 'Psaume 12' keeps its
    // number.
    expect(wordMatchQuery(input)).toBe(query);
  });
});

describe('word search over the fixture hymnal', () => {
  // The database is chosen when the block starts, not at the top of the file, because the blocks
  // use different fixtures through the same HymnsService.
  beforeAll(() => {
    useTestHymnsDb(FIXTURE);
  });

  // Goes through the service with the text as typed, so folding, query building and ranking are
  // covered together.
  const found = async (language: HymnLanguage, input: string, excluded: string[] = []) =>
    (await HymnsService.getHymnWordSearchResults(language, input, excluded)).map((h) => h.number);

  it.each<[HymnLanguage, string, string[], string]>([
    ['french', 'grâce', ['2', '3', '1'], 'a word in the middle of a verse; title and lyrics first, then the shorter lyrics'],
    ['french', 'grace', ['2', '3', '1'], 'typed without its accent'],
    ['french', 'GRÂCE ABONDE', ['3', '1'], 'several words must all be present'],
    ['french', 'abonde grâce', ['3', '1'], 'in any order'],
    ['french', 'grac', ['2', '5', '3', '1'], 'a word by its beginning'],
    ['french', 'eternel', ['3'], 'an accented capital after an apostrophe, written decomposed in the source'],
    ['french', 'race', [], 'only the beginning of a word matches'],
    ['french', 'grâce nuit', ['1'], 'the words may be in different verses'],
    ['french', 'chante grâce', ['1'], 'title and lyrics together'],
    ['goun', 'jijlo', ['2', '1', '3'], 'ɔ typed as o; hymns with it in the title first'],
    ['goun', 'gbe jijlo', ['1', '3'], 'è and ɔ typed plainly'],
    ['goun', 'homẹhunhun po', ['4'], 'lyrics in HTML, past a tag and an entity'],
    ['goun', 'strong', [], 'markup is not lyrics'],
    ['yoruba', 'olorun ayo', ['2'], 'Yoruba tone marks and dots below'],
    ['yoruba', 'ife', ['1'], 'Ìfẹ́ typed plainly'],
    ['ewe', 'de afeto vuvu geyigi', ['1'], 'ɖ ƒ ʋ ɣ typed plainly'],
    ['ewe', 'vodi nkeke', ['2'], 'capital Ʋ and ŋ'],
    ['ewe', 'mikafu', ['1'], 'each language searches its own table'],
    ['goun', 'mikafu', [], 'an Ewe word is not in the Goun table'],
  ])('%s %j → %j (%s)', async (language, input, numbers) => {
    // The numbers are compared in order, so these cases fix the ranking as well as the matches.
    expect(await found(language, input)).toEqual(numbers);
  });

  it('leaves out the hymns already listed above', async () => {
    // The third argument holds hymn numbers to leave out. The others keep their ranking, and
    // leaving out all the matches gives an empty list, not an error.
    expect(await found('french', 'grâce', ['2'])).toEqual(['3', '1']);
    expect(await found('french', 'grâce', ['1', '2', '3'])).toEqual([]);
  });

  it('returns records of the language, with their stored fields', async () => {
    const [hymn] = await HymnsService.getHymnWordSearchResults('yoruba', 'olorun');
    expect([hymn.language, hymn.typeName]).toEqual(['yoruba', 'Hymn[yoruba]']);
    // The query was plain 'olorun', yet the title comes back with its tone marks: folding serves
    // the matching, and the record shows the text as stored. The favorite is the string '0', not a
    // number.
    expect(hymn.toJson()).toMatchObject({ number: '2', title: 'Ọlọ́run wa tóbi', favorite: '0', tone: 'Sol' });
  });

  it.each(['"', '*', 'NEAR(', '-', '"grâce', 'grâce*', 'NEAR(grâce abonde)', 'grâce NOT abonde', 'title:abonde', '^abonde', '{title} : x', "'", '%', '_'])(
    '%j never reaches FTS5 as syntax',
    async (input) => {
      // The expectation is the search for the letter runs of the input alone: 'NEAR(grâce abonde)'
      // must find what 'NEAR grâce abonde' finds. Without a letter, as for '%', the result must be
      // empty.
      const expected = await found('french', (input.match(/\p{L}+/gu) ?? []).join(' '));
      await expect(found('french', input)).resolves.toEqual(input.match(/\p{L}/u) ? expected : []);
    },
  );

  it('finds the words of the typed NEAR as words', async () => {
    // The opening bracket is dropped and near is searched as a beginning, which hymn 4 holds.
    expect(await found('french', 'NEAR(')).toEqual(['4']);
    expect(await found('french', '"amen')).toEqual(['4']);
  });

  it('a typed number is left to the first section', async () => {
    // Digits alone and blanks give no word query, so the result is empty although the fixture has
    // a French hymn 1.
    expect(await found('french', '1')).toEqual([]);
    expect(await found('french', '  ')).toEqual([]);
  });

  it('keeps at most 50 hymns', async () => {
    const file = join(scratchDir(), 'many.db');
    // Copied first, so that the rows added below stay in this test's own file.
    copyFileSync(builtAsset(FIXTURE), file);
    const raw = new Database(file);
    // The index row needs the slot of the language as well as the hymn's rowid, and its text must
    // be folded already, since it is written here without indexedWords.
    const insert = raw.prepare(`INSERT INTO ${WORD_INDEX_TABLE} (rowid, title, content) VALUES (?, 'grace', 'grace')`);
    // French rows beyond the table's own: the join finds no hymn for them, so add the hymns too.
    const hymn = raw.prepare("INSERT INTO frHymns (rowid, number, title, content, favorite, tone, context) VALUES (?, ?, 'Grâce', 'grâce', 0, '', '')");
    // French is the third language of the hymnal: its rows are in the third slot.
    for (let i = 100; i < 160; i++) {
      hymn.run(BigInt(i), String(i));
      // The slot sits above the lower 32 bits and the hymn's rowid within them: for i = 100 this
      // is 12884901888 + 100 = 12884901988. BigInt makes better-sqlite3 bind it as an integer.
      insert.run(3n * 2n ** 32n + BigInt(i));
    }
    raw.close();
    const db = new HymnsDb(createNodeConnection({ assetFile: file, workingFile: join(scratchDir(), 'hymns.db') }));
    // Sixty hymns were added, numbered 100 to 159, and all of them match, so a result of 50 comes
    // from the limit. HymnsDb takes the finished FTS5 query, where the service takes typed text.
    expect(await db.wordSearch('french', '"grace"*', [])).toHaveLength(50);
  });
});

describe('the four orthographies on SQLite FTS5', () => {
  beforeAll(() => {
    useTestHymnsDb(ORTHOGRAPHY);
  });

  // Sorted here, unlike in the block above: these cases ask which hymns a spelling finds, not how
  // they rank.
  const found = async (language: HymnLanguage, input: string) =>
    (await HymnsService.getHymnWordSearchResults(language, input)).map((h) => h.number).sort();

  it.each<[HymnLanguage, string, string[], string]>([
    ['goun', 'adukonu', ['2'], 'Ð typed as d'],
    ['goun', 'aɖukonu', ['2'], 'Ð typed as ɖ'],
    ['goun', 'AÐUKONU', ['2'], 'typed as stored, in capitals'],
    ['goun', 'dokpo', ['3'], 'Đ typed as d'],
    ['goun', 'ðokpo', ['3'], 'Đ typed as ð'],
    ['goun', 'bene ton', ['1'], 'Ɛ́ Ɔ́ (capital, combining acute) typed plainly'],
    ['goun', 'BENƐ́ TƆ́N', ['1'], 'typed as shown'],
    ['goun', nfd('benɛ́ tɔ́n'), ['1'], 'typed decomposed'],
    ['goun', 'sɛ̌ntɔ', ['1'], 'ɛ̌ with its caron'],
    ['goun', 'mawuvi', ['1'], 'a hyphenated word typed joined'],
    ['goun', 'mawu-vi', ['1'], 'typed with its hyphen'],
    ['goun', 'mawu vi', ['1'], 'typed as its parts'],
    ['goun', 'naihon', ['2'], 'an apostrophe (’) typed joined'],
    ['goun', "n'aihọn", ['2'], 'typed with the typewriter apostrophe'],
    ['goun', 'aihon', ['2'], 'the part after the apostrophe'],
    ['goun', 'lɛ́ɛ', ['3'], 'ɛ́ precomposed-less, typed as stored'],
    ['goun', 'lee', ['3'], 'typed plainly'],
    ['ewe', 'togbo', ['1'], 'Tɔ́gbó typed plainly'],
    ['ewe', nfd('Tɔ́gbó'), ['1'], 'typed decomposed'],
    ['ewe', 'fasixoxoa', ['1'], 'ƒ’ typed joined'],
    ['ewe', 'ƒ’asixɔxɔa', ['1'], 'typed as stored'],
    ['ewe', 'asixoxoa', ['1'], 'the part after the apostrophe'],
    ['ewe', 'nuvɔ̃', ['1'], 'ɔ̃ with its tilde'],
    ['ewe', 'nuvo', ['1'], 'ɔ̃ typed plainly'],
    ['ewe', 'atenna', ['2', '3'], 'ʼ (U+02BC) and ’ (U+2019) typed joined'],
    ['ewe', 'ateŋʼna', ['2', '3'], 'typed with ʼ finds the word written with ’ too'],
    ['ewe', 'ateŋ’na', ['2', '3'], 'typed with ’ finds the word written with ʼ too'],
    ['ewe', 'nkekea', ['2'], 'ŋ́ and ʼ in a title'],
    ['ewe', 'vonu', ['2'], 'capitals Ʋ Ɔ̃ Ŋ Ú typed plainly'],
    ['ewe', 'ƲƆ̃ŊÚ', ['2'], 'typed in capitals as stored'],
    ['yoruba', 'eriokan', ['1'], 'a hyphenated title word typed joined'],
    ['yoruba', 'ẹ̀rí-ọkàn', ['1'], 'typed as stored'],
    ['yoruba', nfd('ẹ̀rí-ọkàn'), ['1'], 'typed decomposed'],
    ['yoruba', 'Ẹ̀RÍ-ỌKÀN', ['1'], 'typed in capitals'],
    ['yoruba', 'okan', ['1'], 'the part after the hyphen'],
    ['yoruba', 'imọ́lẹ̀', ['1'], 'stacked dot below and tone'],
    ['yoruba', 'ire', ['2'], 'a vowel with U+0329 typed plainly'],
    ['yoruba', 'irẹ', ['2'], 'typed with a dot below'],
    ['yoruba', 'ire\u0329', ['2'], 'typed with U+0329'],
    ['yoruba', 'ibukun', ['3'], 'a soft hyphen does not split the word'],
    ['yoruba', 'kun', ['3'], 'the part after the soft hyphen'],
    ['french', 'leternel', ['1'], 'L’Éternel typed joined'],
    ['french', "l'Éternel", ['1'], 'typed with the other apostrophe'],
    ['french', 'eternel', ['1'], 'the word after the apostrophe'],
    ['french', nfd('L’ÉTERNEL'), ['1'], 'capitals, decomposed'],
    ['french', 'audessus', ['1'], 'Au-dessus typed joined'],
    ['french', 'dessus', ['1'], 'the part after the hyphen'],
  ])('%s %j → %j (%s)', async (language, input, numbers) => {
    // Stored text and typed text go through the same folding, so any of these spellings has to
    // meet the other. A change of folding on one side alone would break the cases typed in a
    // different form from the stored one.
    expect(await found(language, input)).toEqual(numbers);
  });

  it.each<[HymnLanguage, string, string]>([
    ['goun', 'TOHAN BENƐ́', '1'],
    ['goun', 'AÐUKONU', '2'],
    ['ewe', 'Tɔ́gbó', '1'],
    ['yoruba', 'Ẹ̀rí-ọkàn', '1'],
    ['yoruba', 'Orin ayọ̀', '2'],
    ['ewe', 'Ŋ́kekeʼa', '2'],
  ])('the list search of %s finds %j typed composed or decomposed', async (language, input, number) => {
    // The stored title has one form of its accents. Typing the text in both forms makes sure that
    // a comparison of raw characters cannot pass both times.
    for (const typed of [input.normalize('NFC'), nfd(input)]) {
      expect((await HymnRepository.searchHymns(language, typed)).map((h) => h.number)).toEqual([number]);
    }
  });
});

describe('search screen sections', () => {
  beforeAll(() => {
    useTestHymnsDb(FIXTURE);
  });

  // The first column is the language the screen was opened from. Undefined, empty or unknown
  // values must still end at a chip that exists.
  it.each([
    [undefined, 'goun'],
    ['goun', 'goun'],
    ['french', 'french'],
    ['yoruba', 'yoruba'],
    ['ewe', 'ewe'],
    // No list of its own: the first language with one.
    ['english', 'goun'],
    ['fon', 'goun'],
    ['', 'goun'],
  ])('opened from %j, the %j chip is selected', async (opener, language) => {
    expect(searchScreenLanguage(await HymnRepository.languages(), opener)).toBe(language);
  });

  // Turns a row into one short string: a hymn as section, language and number ('title french 2'),
  // a heading as its kind alone. The order of the rows on the screen is thus compared too.
  const rows = async (text: string, language: HymnLanguage | undefined) =>
    (await searchScreenSections(text, language)).map((row) =>
      row.kind === 'hymn' ? `${row.section} ${row.hymn.language} ${row.hymn.number}` : row.kind,
    );

  // The word search alone would also give hymn 2 for this text. It is left out of the second
  // section because the first one already lists it.
  it('lists the search above first, then the other hymns holding the words', async () => {
    // "Grâce infinie" begins with the word; the other two have it mid-verse.
    expect(await rows('grâce', 'french')).toEqual(['title french 2', 'words-heading', 'words french 3', 'words french 1']);
  });

  it('says the search above found nothing when only the lyrics did', async () => {
    // The heading stands first even though there are no title rows above it.
    expect(await rows('abonde', 'french')).toEqual(['words-heading', 'words french 3', 'words french 1']);
  });

  it('has no rows when neither finds anything, nor for an empty text or no language', async () => {
    // Without matches the heading is absent as well, so the list is truly empty.
    expect(await rows('zzzz', 'french')).toEqual([]);
    expect(await rows('', 'french')).toEqual([]);
    expect(await rows('grâce', undefined)).toEqual([]);
  });

  it('a number lists the hymn of that number only', async () => {
    // A number gives no word query, so neither the heading nor a words row follows.
    expect(await rows('2', 'ewe')).toEqual(['title ewe 2']);
  });
});

describe('indexing many texts with the pieces kept from one to the next', () => {
  // Keeping folded pieces is meant to save work and must not change a result. Each text is
  // therefore indexed with the shared map and compared with the words worked out from the whole
  // text without it.
  it('gives each text the words of its whole folded text, in order of first use', () => {
    const raw = new Database(builtAsset(ORTHOGRAPHY), { readonly: true });
    // UNION ALL keeps repeated rows, and titles and lyrics go into one list, so later texts meet
    // pieces that earlier ones left in the map.
    const texts = raw
      .prepare('SELECT title, content FROM gounHymns UNION ALL SELECT title, content FROM eweHymns UNION ALL SELECT title, content FROM yrHymns')
      .all()
      .flatMap((row) => [(row as { title: string }).title, lyricsText((row as { content: string }).content)]);
    raw.close();
    // Greek capitals lower-case by their neighbours (a final sigma): a piece between spaces must
    // not lose the letters after a full stop.
    texts.push('ΟΔΟΣ.ΚΑΛΗ ΟΔΟΣ ΟΔΟΣ’Α', 'Mawu-Vi\nmawu-vi\tMAWU’VI');
    // One map for the whole loop: a wrong piece kept from one text would show up in a later one.
    const pieces: FoldedPieces = new Map();
    for (const text of texts) {
      // The expected list puts the parts before the joined form, mawu, vi, then mawuvi. The Set
      // drops repeats while keeping the place of the first use.
      const words = [...new Set(foldedWords(text).flatMap(({ parts, joined }) => (joined ? [...parts, joined] : parts)))];
      // The second argument names the text in a failure, since the loop runs over many.
      expect(indexedWords(text, pieces), text).toBe(words.join(' '));
    }
    // Makes sure that the map was filled; if it were ignored, the comparisons above would pass
    // without testing any reuse.
    expect(pieces.size).toBeGreaterThan(0);
  });
});

describe('a build in steps', () => {
  // A copy as it was before the index existed: the hymns are complete and just the index table is
  // dropped.
  function oldCopy(): string {
    const workingFile = join(scratchDir(), 'hymns.db');
    copyFileSync(builtAsset(FIXTURE), workingFile);
    const old = new Database(workingFile);
    old.exec(`DROP TABLE ${WORD_INDEX_TABLE}`);
    old.close();
    return workingFile;
  }
  const targetOf = (db: Database.Database): WordIndexTarget => ({
    exec: (sql) => void db.exec(sql),
    all: (sql, params) => db.prepare(sql).all(...(params as never[])) as never,
    run: (sql, params) => void db.prepare(sql).run(...(params as never[])),
  });
  // Reads through a connection of its own, so it sees what is committed. It tells which of the
  // finished and unfinished index tables exist, and whether French hymn 2 is marked.
  const tables = (file: string) => {
    const raw = new Database(file, { readonly: true });
    const names = raw.prepare('SELECT name FROM sqlite_master WHERE name IN (?, ?)').pluck().all(WORD_INDEX_TABLE, WORD_INDEX_BUILD_TABLE);
    const favorite = raw.prepare("SELECT favorite FROM frHymns WHERE number = '2'").pluck().get();
    raw.close();
    return { names, favorite };
  };

  it('commits a write made between steps on its own, and the build goes on after it', () => {
    const workingFile = oldCopy();
    const db = new Database(workingFile);
    const build = new WordIndexBuild(targetOf(db), 1, 0);
    expect(build.step()).toBe(true);
    // The pause has to come before the update. Were a transaction of the build still open on this
    // connection, the update would belong to it and be lost when the file is closed mid-build.
    build.pause();
    db.prepare("UPDATE frHymns SET favorite = 1 WHERE number = '2'").run();
    // Cut off here, as a closed app: the write is on disk, the build is not.
    expect(build.step()).toBe(true);
    db.close();
    // The table under the build name is there and the final name is not, so an unfinished index
    // cannot be taken for a usable one.
    expect(tables(workingFile)).toEqual({ names: [WORD_INDEX_BUILD_TABLE], favorite: 1 });

    const again = new Database(workingFile);
    // A new build object knows nothing of the first one and has to cope with the table left in the
    // file.
    const rebuilt = new WordIndexBuild(targetOf(again), 1, 0);
    let steps = 0;
    // step() returns true while there is more to do. The last call returns false and is not
    // counted.
    while (rebuilt.step()) steps++;
    again.close();
    // Guards the division into steps: a build that did everything in one call would leave no room
    // for writes in between.
    expect(steps).toBeGreaterThan(2);
    expect(tables(workingFile)).toEqual({ names: [WORD_INDEX_TABLE], favorite: 1 });
  });
});

describe('a working copy from before the word index', () => {
  it.each([
    ['without a word index', `DROP TABLE ${WORD_INDEX_TABLE}`],
    // As an earlier version folded it: ʼ kept inside words, Ð and Đ unfolded, no joined forms.
    ['with the index of an earlier folding', `ALTER TABLE ${WORD_INDEX_TABLE} RENAME TO hymnWords`],
  ])('%s: builds the index in the background, keeps the favorites, and finds nothing until then', async (_, makeOld) => {
    const workingFile = join(scratchDir(), 'hymns.db');
    copyFileSync(builtAsset(FIXTURE), workingFile);
    const old = new Database(workingFile);
    old.exec(makeOld);
    // Marked before the app opens the file, so the favorite must outlive the build. Goun 2 and
    // French 3, expected further down, are marked in the fixture itself.
    old.exec("UPDATE frHymns SET favorite = 1 WHERE number = '5'");
    old.close();

    const connection = createNodeConnection({ assetFile: builtAsset(FIXTURE), workingFile, buildWordIndex: true });
    HymnsService.db = new HymnsDb(connection);
    const listBefore = (await HymnsService.getAllHymns('french')).map((h) => h.toJson());
    // The build has not had a turn yet: the search finds nothing instead of failing.
    expect(await HymnsService.getHymnWordSearchResults('french', 'grâce')).toEqual([]);

    // Resolves once the background build has ended; a search made earlier may still find nothing.
    await connection.wordIndexSettled();
    // The same ranking as with a shipped index, so the index built in the app is equivalent for
    // this search.
    expect((await HymnsService.getHymnWordSearchResults('french', 'grâce')).map((h) => h.number)).toEqual(['2', '3', '1']);
    expect((await HymnsService.getFavoritesHymns()).map((h) => `${h.typeName} ${h.number}`)).toEqual([
      'Hymn[goun] 2',
      'Hymn[french] 3',
      'Hymn[french] 5',
    ]);
    // The six tables' own queries are unchanged by the table beside them.
    expect((await HymnsService.getAllHymns('french')).map((h) => h.toJson())).toEqual(
      listBefore.map((h) => (h.number === '5' ? { ...h, favorite: '1' } : h)),
    );
    connection.close();

    // Next start: the index is there, nothing is rebuilt.
    const raw = new Database(workingFile, { readonly: true });
    const tables = raw.prepare('SELECT name FROM sqlite_master WHERE name IN (?, ?, ?)').pluck().all(WORD_INDEX_TABLE, 'hymnWords', WORD_INDEX_BUILD_TABLE);
    raw.close();
    // Neither the older hymnWords nor the build table may remain. For the second case this shows
    // that the table of the earlier folding was removed, not just passed over.
    expect(tables).toEqual([WORD_INDEX_TABLE]);
  });

  it('starts again from nothing when an earlier build was cut off', async () => {
    const workingFile = join(scratchDir(), 'hymns.db');
    copyFileSync(builtAsset(FIXTURE), workingFile);
    const old = new Database(workingFile);
    // A finished index under the build name looks like a build that was cut off: there are rows,
    // but the final name is missing.
    old.exec(`ALTER TABLE ${WORD_INDEX_TABLE} RENAME TO ${WORD_INDEX_BUILD_TABLE}`);
    // A word no hymn holds, at French hymn 1's place in the index (French is in the third slot).
    old.exec(`INSERT INTO ${WORD_INDEX_BUILD_TABLE} (rowid, title, content) VALUES (${3 * 2 ** 32 + 1}, 'stale', 'stale')`);
    old.close();

    // The working copy also serves as the asset, so there is no finished index to take from there.
    const connection = createNodeConnection({ assetFile: workingFile, workingFile, buildWordIndex: true });
    const db = new HymnsDb(connection);
    // The table under the build name does not count as an index.
    expect(await db.hasWordIndex()).toBe(false);
    await connection.wordIndexSettled();
    expect(await db.hasWordIndex()).toBe(true);
    // A build that carried on with the leftover rows would still find 'stale' at the place of
    // French hymn 1.
    expect(await db.wordSearch('french', '"stale"*', [])).toEqual([]);
    expect((await db.wordSearch('french', '"grace"*', [])).map((h) => h.number)).toEqual(['2', '3', '1']);
    connection.close();
  });

  it('a shipped file with the index opens as before and needs no build', async () => {
    const workingFile = join(scratchDir(), 'hymns.db');
    const connection = createNodeConnection({ assetFile: builtAsset(FIXTURE), workingFile, buildWordIndex: true });
    const db = new HymnsDb(connection);
    // Searched before waiting for any build: the index that came with the file has to answer at
    // once.
    expect((await db.wordSearch('goun', '"jijlo"*', [])).map((h) => h.number)).toEqual(['2', '1', '3']);
    // With nothing to build, the wait must still end; otherwise the test would run into its time
    // limit.
    await connection.wordIndexSettled();
    connection.close();
  });
});

describe('the slots of the word index', () => {
  // An index row is numbered slot × 2^32 + rowid of the hymn, so one index holds the languages
  // side by side without clashes.
  const SLOT = 2 ** 32;
  /** The hymn count of each slot of a file's index, and the row count of each language's table. */
  function slotCounts(file: string): Record<number, number> {
    const raw = new Database(file, { readonly: true });
    try {
      // SQLite divides whole numbers without a remainder, which brings the slot back: 12884901895
      // / 4294967296 is 3, for the hymn with rowid 7.
      const rows = raw.prepare(`SELECT rowid / ${SLOT} AS slot, count(*) AS n FROM ${WORD_INDEX_TABLE} GROUP BY slot ORDER BY slot`).all() as {
        slot: number;
        n: number;
      }[];
      // A slot without rows has no key at all, so a stray row in the slot of English would make
      // the comparisons below fail.
      return Object.fromEntries(rows.map(({ slot, n }) => [slot, n]));
    } finally {
      raw.close();
    }
  }
  function rowCount(file: string, table: string): number {
    const raw = new Database(file, { readonly: true });
    try {
      return Number(raw.prepare(`SELECT count(*) FROM ${table}`).pluck().get());
    } finally {
      raw.close();
    }
  }
  const indexTarget = (db: Database.Database): WordIndexTarget => ({
    exec: (sql) => void db.exec(sql),
    all: (sql, params) => db.prepare(sql).all(...(params as never[])) as never,
    run: (sql, params) => void db.prepare(sql).run(...(params as never[])),
  });
  /** The hymnal's languages with French first and Goun second; the rest as they were. */
  const FRENCH_FIRST = LEGACY_LANGUAGES.map((row) => ({ ...row, order: { french: 1, goun: 2 }[row.key] ?? row.order }));

  it('the data tool gives each language with a list the slot of its place in the hymnal, English none', () => {
    const file = builtAsset(FIXTURE);
    // Goun 1, Yoruba 2, French 3, (English 4, no list), Ewe 5.
    expect(slotCounts(file)).toEqual({
      1: rowCount(file, 'gounHymns'),
      2: rowCount(file, 'yrHymns'),
      3: rowCount(file, 'frHymns'),
      5: rowCount(file, 'eweHymns'),
    });
  });

  // The same hymnal is indexed once in one go and once in steps. Both ways must hand out the same
  // slots, since a search cannot tell which of them wrote the index.
  it.each([
    ['the data tool', (file: string) => {
      const raw = new Database(file);
      raw.exec(`DROP TABLE ${WORD_INDEX_TABLE}`);
      writeWordIndex(indexTarget(raw));
      raw.close();
    }],
    ['a build in steps', (file: string) => {
      const raw = new Database(file);
      raw.exec(`DROP TABLE ${WORD_INDEX_TABLE}`);
      new WordIndexBuild(indexTarget(raw), 2, 0).runToEnd();
      raw.close();
    }],
  ] as const)('%s reads the languages and their order from the hymnal it indexes', async (_, index) => {
    // In this hymnal French comes first and Goun second. Slots fixed in the code for the usual
    // order would put their hymns in the wrong place.
    const file = assetWithLanguages(FRENCH_FIRST, FIXTURE);
    index(file);
    // English still takes the fourth place although it has no rows, so Ewe stays at 5 and does not
    // move up.
    expect(slotCounts(file)).toEqual({
      1: rowCount(file, 'frHymns'),
      2: rowCount(file, 'gounHymns'),
      3: rowCount(file, 'yrHymns'),
      5: rowCount(file, 'eweHymns'),
    });
    const { db, connection } = openTestHymnsDb(file);
    // The reading side works out its slots from the same language rows. If it disagreed with the
    // index, a search would look among the hymns of another language.
    expect((await db.languages()).wordIndexLanguages.map(({ language, slot }) => `${language} ${slot}`)).toEqual([
      'french 1',
      'goun 2',
      'yoruba 3',
      'ewe 5',
    ]);
    expect((await db.wordSearch('french', '"grace"*', [])).map((h) => `${h.language} ${h.number}`)).toEqual(['french 2', 'french 3', 'french 1']);
    expect((await db.wordSearch('goun', '"jijlo"*', [])).map((h) => `${h.language} ${h.number}`)).toEqual(['goun 2', 'goun 1', 'goun 3']);
    expect((await db.wordSearch('yoruba', '"olorun"*', [])).map((h) => h.number)).toEqual(['2']);
    // A language without a slot gives an empty result, not an error.
    expect(await db.wordSearch('english', '"morning"*', [])).toEqual([]);
    connection.close();
  });

  it('a language without a list has no word search, even where its words are', async () => {
    const { db, connection } = createTestHymnsDb(FIXTURE);
    const [english] = await db.allHymns('english');
    // The word is taken from a title that exists, so the empty result cannot be due to a word the
    // hymnal lacks.
    const word = english.title.split(/\s+/)[0].toLowerCase();
    expect(await db.wordSearch('english', `"${word}"*`, [])).toEqual([]);
    connection.close();
  });

  it('a kept working copy whose index gave French the second slot and Yoruba the third finds the hymns of each language', async () => {
    // The index as the app built it while the slots were Goun 1, French 2, Yoruba 3, Ewe 4, under
    // the name it had then.
    const earlierIndex = 'hymnWords2';
    const workingFile = join(scratchDir(), 'hymns.db');
    copyFileSync(builtAsset(FIXTURE), workingFile);
    const raw = new Database(workingFile);
    // The table is contentless (content=''): it keeps the terms but not the text. Diacritics are
    // left alone by the tokenizer because the text is folded beforehand, and a match in the title
    // weighs three times one in the lyrics.
    raw.exec(
      `DROP TABLE ${WORD_INDEX_TABLE}; ` +
        `CREATE VIRTUAL TABLE ${earlierIndex} USING fts5(title, content, content='', tokenize='unicode61 remove_diacritics 0'); ` +
        `INSERT INTO ${earlierIndex} (${earlierIndex}, rank) VALUES ('rank', 'bm25(3.0, 1.0)');`,
    );
    const insert = raw.prepare(`INSERT INTO ${earlierIndex} (rowid, title, content) VALUES (?, ?, ?)`);
    for (const [table, slot] of [['gounHymns', 1], ['frHymns', 2], ['yrHymns', 3], ['eweHymns', 4]] as const) {
      for (const row of raw.prepare(`SELECT rowid AS id, title, content FROM ${table}`).all() as { id: number; title: string; content: string }[]) {
        // French hymn 1 lands at 2 × 4294967296 + 1 = 8589934593 here, while the current numbering
        // puts it in the third slot.
        insert.run(BigInt(slot) * 2n ** 32n + BigInt(row.id), indexedWords(row.title), indexedWords(lyricsText(row.content)));
      }
    }
    // Searched with the slots it was built with, that index finds the French hymns.
    const earlier = raw.prepare(wordSearchSql({ language: 'french', table: 'frHymns', slot: 2 }, ['number']).replaceAll(WORD_INDEX_TABLE, earlierIndex)).pluck();
    // The second parameter is a JSON list of the hymns to leave out, here empty. This check shows
    // that the old index itself is sound and differs in its slots.
    expect(earlier.all('"grace"*', '[]')).toEqual(['2', '3', '1']);
    raw.close();

    const connection = createNodeConnection({ assetFile: builtAsset(FIXTURE), workingFile, buildWordIndex: true });
    const db = new HymnsDb(connection);
    await db.allHymns('goun');
    await connection.wordIndexSettled();
    // Read with today's slots, the old index would offer Yoruba rows for French, as its third slot
    // held Yoruba. The right hymns therefore need an index built anew.
    expect((await db.wordSearch('french', '"grace"*', [])).map((h) => `${h.language} ${h.number}`)).toEqual(['french 2', 'french 3', 'french 1']);
    expect((await db.wordSearch('yoruba', '"olorun"*', [])).map((h) => `${h.language} ${h.number}`)).toEqual(['yoruba 2']);
    // Ewe moved from the fourth slot to the fifth, which was empty in the old index.
    expect((await db.wordSearch('ewe', '"mikafu"*', [])).map((h) => `${h.language} ${h.number}`)).toEqual(['ewe 1']);
    connection.close();
  });
});
