// Rules of the programme list, the programme screen and its events card.
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  classifyEventType,
  clearProgramQueryBeforeNavigation,
  hymnNotFoundText,
  initialProgramPage,
  programSlots,
  programSyncLine,
  readSlot,
  sheetOptions,
} from '../../src/features/programmes/programmes.rules';
import { HymnLanguages } from '../../src/database/hymn_languages';
import { LEGACY_LANGUAGES } from '../../src/database/legacy_languages';
import { CategoryColors } from '../../src/theme/colors';
import { HymnProgram, type HymnProgramFields } from '../../src/database/records';
import { hymnsProgramsSearchQueryProvider } from '../../src/state/programmes';

const LANGUAGES = new HymnLanguages(LEGACY_LANGUAGES);
/**
 * Empty strings mark unused slots; programSlots yields no row for them.
 */
const EMPTY_SLOTS = { firstHymn: '', secondHymn: '', thirdHymn: '', fourthHymn: '', fifthHymn: '', sixthHymn: '', seventhHymn: '' };
/**
 * Later spreads win, so a test names just what matters to it. Programmes that give no date all
 * share 05-01-2025, which the page tests rely on.
 */
const program = (fields: Partial<HymnProgramFields>) => new HymnProgram({ date: '05-01-2025', event: 'Culte', ...EMPTY_SLOTS, ...fields });

// Reading goes in steps: skip leading spaces, take the first run of digits, drop one dash of any
// of the three kinds with the spaces around it, and keep the rest as title. "12 -- Gloire" thus
// gives 12 and "- Gloire". When nothing remains, the raw text is the title, spaces included.
describe('a slot text', () => {
  it.each([
    // text, position, badge, title, lookup number, sheet title, opens the sheet
    ['245 - Gloire', 3, '245', 'Gloire', '245', 'Gloire', true],
    ['245–Gloire', 3, '245', 'Gloire', '245', 'Gloire', true],
    ['245—Gloire', 3, '245', 'Gloire', '245', 'Gloire', true],
    ['245 — Gloire à Dieu', 1, '245', 'Gloire à Dieu', '245', 'Gloire à Dieu', true],
    ['245', 2, '245', '245', '245', '245', true],
    ['  245 -  ', 6, '245', '  245 -  ', '245', '  245 -  ', true],
    ['  12 Gloire  ', 1, '12', 'Gloire', '12', 'Gloire', true],
    // Only the first dash is eaten; the rest belongs to the title.
    ['12 -- Gloire', 1, '12', '- Gloire', '12', '- Gloire', true],
    // A number followed by other digits and text: the first run is the number.
    ['27–100% de ma', 4, '27', '100% de ma', '27', '100% de ma', true],
    ['12 34 Gloire', 4, '12', '34 Gloire', '12', '34 Gloire', true],
    ['245abc', 4, '245', 'abc', '245', 'abc', true],
    // No leading number: the slot's ordinal as badge, the text as title, and no sheet.
    ['Entrée', 5, '5e', 'Entrée', '5', 'Entrée', false],
    ['Gloire 245', 2, '2e', 'Gloire 245', '2', 'Gloire 245', false],
    ['-245', 7, '7e', '-245', '7', '-245', false],
    ['٣ - Gloire', 1, '1er', '٣ - Gloire', '1', '٣ - Gloire', false],
    ['  ', 3, '3e', '  ', '3', '  ', false],
  ] as const)('%j in slot %i: badge %s, title %j', (text, position, badge, title, lookupNumber, sheetTitle, opensSheet) => {
    // Without a leading number the slot position fills in: "Entrée" in slot 5 has badge "5e" and
    // lookup number "5", but `opensSheet` is false. The Arabic digit case shows that only ASCII
    // digits count as a number. `toMatchObject` leaves other properties, such as `numberOnly`,
    // unchecked.
    expect(readSlot(text, position)).toMatchObject({ badge, title, lookupNumber, sheetTitle, opensSheet });
  });

  // A trailing dash and spaces do not count as a title, so "  245 -  " is still a number alone.
  // Text without any number gives false as well.
  it.each([
    ['245', true],
    ['  245 -  ', true],
    ['245 - Gloire', false],
    ['12 Gloire', false],
    ['Entrée', false],
    ['  ', false],
  ] as const)('%j holds a number alone: %s', (text, numberOnly) => {
    expect(readSlot(text, 1).numberOnly).toBe(numberOnly);
  });
});

// A slot is left out only when its text is the empty string; a single space still makes a row.
// Rows keep their original position and label instead of being renumbered.
describe('the hymn card rows', () => {
  it.each([
    [
      'every slot',
      { firstHymn: '1', secondHymn: '2', thirdHymn: '3', fourthHymn: '4', fifthHymn: '5', sixthHymn: '6', seventhHymn: '7' },
      [
        ['Premier Cantique', 1, false],
        ['Deuxième Cantique', 2, false],
        ['Troisième Cantique', 3, false],
        ['Quatrième Cantique', 4, false],
        ['Cinquième Cantique', 5, false],
        ['Sixième Cantique', 6, false],
        ['Septième Cantique', 7, true],
      ],
    ],
    [
      'slots 2 and 6',
      { secondHymn: '12', sixthHymn: '245' },
      [
        ['Deuxième Cantique', 2, false],
        ['Sixième Cantique', 6, true],
      ],
    ],
    ['a slot of spaces', { fourthHymn: ' ' }, [['Quatrième Cantique', 4, true]]],
    ['no slot', {}, []],
  ] as const)('%s', (_name, slots, rows) => {
    // `isLast` belongs to the last filled slot, not to slot 7: with slots 2 and 6 filled, the row
    // at position 6 carries it.
    expect(programSlots(program(slots)).map((s) => [s.label, s.position, s.isLast])).toEqual(rows);
  });
});

describe('the page a programme opens on', () => {
  // `morning` and `vigil` share the default date and differ in event and first hymn, so the date
  // alone cannot tell them apart.
  const morning = program({ event: 'Culte dominical', firstHymn: '12' });
  const vigil = program({ event: 'Veillée de prière', firstHymn: '245' });
  const other = program({ date: '12-01-2025', firstHymn: '3' });
  // The lookup falls back in three steps: the first equal programme, then the first with the same
  // date, then page 0. In [other, morning, vigil], `vigil` is found at 2, whereas matching on the
  // date alone would stop at 1. An empty list also gives 0, so callers always get a number.
  it.each([
    ['the first of its date', [other, morning, vigil], morning, 1],
    ['the second service of the same day', [other, morning, vigil], vigil, 2],
    ['the first equal one when a programme is listed twice', [vigil, other, vigil], vigil, 0],
    ['the first of its date when none is equal', [other, morning], program({ event: 'Autre' }), 1],
    ['0 when its date is not listed', [other, morning], program({ date: '01-01-2030' }), 0],
    ['0 in an empty list', [], morning, 0],
  ] as const)('%s', (_name, list, shown, page) => {
    expect(initialProgramPage(list, shown)).toBe(page);
  });
});

describe('a programme tile tap', () => {
  // The test for text does not trim: two spaces count as a query and are cleared, while an empty
  // query returns false.
  it.each([
    ['', false],
    ['10-01', true],
    ['  ', true],
  ])('with the query %j clears it: %s', (query, clears) => {
    const store = createStore();
    store.set(hymnsProgramsSearchQueryProvider, query);
    let fieldCleared = 0;
    // The callback must run exactly once when there was text and not at all otherwise, which the
    // counter below verifies.
    expect(clearProgramQueryBeforeNavigation(store, () => fieldCleared++)).toBe(clears);
    expect(store.get(hymnsProgramsSearchQueryProvider)).toBe('');
    expect(fieldCleared).toBe(clears ? 1 : 0);
  });
});

describe('the not-found message', () => {
  it.each([
    ['goun', 'Cantique N° 245 introuvable en Goun'],
    ['french', 'Cantique N° 245 introuvable en Français'],
    ['ewe', 'Cantique N° 245 introuvable en Éwé'],
    ['yoruba', 'Cantique N° 245 introuvable en Yoruba'],
  ] as const)('%s', (key, text) => {
    // Unlike the hymn screen headers, this message keeps the language name in its own case:
    // "Français", not "FRANÇAIS".
    expect(hymnNotFoundText(LANGUAGES.get(key), '245')).toBe(text);
  });

  it('names the language by the row given', () => {
    expect(hymnNotFoundText({ name: 'Fon' }, '12')).toBe('Cantique N° 12 introuvable en Fon');
  });
});

describe('the language sheet', () => {
  it('offers every language with a list, in the hymnal order, Yoruba among them, English not', () => {
    const options = sheetOptions(LANGUAGES);
    expect(options.map(({ key, text }) => [key, text])).toEqual([
      ['goun', 'Goun'],
      ['yoruba', 'Yoruba'],
      ['french', 'Français'],
      ['ewe', 'Éwé'],
    ]);
    // Identity, not equality: each option carries the row object that LANGUAGES itself returns for
    // that key.
    for (const option of options) expect(option.language).toBe(LANGUAGES.get(option.key));
  });

  it('gives the options the category tints in turn, starting again after the last', () => {
    // Each row is a copy of the first legacy row, so all six have a list and appear in the sheet.
    // Key, table, slug and order are made distinct so that the rows do not collide.
    const six = new HymnLanguages(
      ['a', 'b', 'c', 'd', 'e', 'f'].map((key, i) => ({ ...LEGACY_LANGUAGES[0], key, name: key, hymnTable: `${key}Hymns`, slug: key, order: i })),
    );
    const tints = [CategoryColors.green, CategoryColors.blue, CategoryColors.purple, CategoryColors.slate];
    // The tint follows from the option's index modulo four: options 0 to 3 take the four tints,
    // and options 4 and 5 return to green and blue.
    expect(sheetOptions(six).map((option) => option.tint)).toEqual([...tints, tints[0], tints[1]]);
    expect(sheetOptions(new HymnLanguages([]))).toEqual([]);
  });
});

// Matching ignores case, accented letters included, so "FÊTE RELIGIEUSE" equals "Fête religieuse".
// Nothing is trimmed: "spirituel " with a trailing space falls through to the grey calendar
// default, as the empty string does.
describe('an event type', () => {
  it.each([
    ['Fête religieuse', '#1B5E20', 'celebration'],
    ['FÊTE RELIGIEUSE', '#1B5E20', 'celebration'],
    ['Concert Spirituel', '#6A1B9A', 'musicNote'],
    ['réunion ADMINISTRATIVE', '#455A64', 'groups'],
    ['Formation', '#1F5F99', 'school'],
    ['SPIRITUEL', '#AD1457', 'heart'],
    ['Célébration', '#A63000', 'cake'],
    ['CONFÉRENCE', '#5D4037', 'forum'],
    ['Cérémonie Religieuse', '#0D47A1', 'church'],
    ['Festival Musical', '#9A4A00', 'musicQueue'],
    ['Visite Pastorale', '#00695C', 'healing'],
    // The whole text counts: neither a part nor a longer text matches.
    ['Concert', '#5F6368', 'calendar'],
    ['spirituel ', '#5F6368', 'calendar'],
    ['fête', '#5F6368', 'calendar'],
    ['', '#5F6368', 'calendar'],
  ])('%j is %s with the %s icon', (type, color, icon) => {
    expect(classifyEventType(type)).toEqual({ color, icon });
  });
});

describe('the sync status line', () => {
  // Months count from 0, so 11 is December. Building the date from local parts makes the expected
  // "18:04" hold in any time zone, and the 59 seconds show that the time is cut to the minute, not
  // rounded.
  const evening = new Date(2026, 11, 19, 18, 4, 59);
  it.each([
    ['nothing before the first sync', { upToDate: false }, undefined],
    ['up to date after a sync of this run', { upToDate: true, lastSync: evening }, 'Programmes à jour'],
    ['the last sync, day and local time, when not', { upToDate: false, lastSync: evening }, 'Mis à jour le 19/12 à 18:04'],
    ['two digits for early days and hours', { upToDate: false, lastSync: new Date(2026, 0, 5, 7, 3) }, 'Mis à jour le 05/01 à 07:03'],
    ['nothing for an unreadable time', { upToDate: false, lastSync: new Date('not a date') }, undefined],
  ])('%s', (_, status, line) => {
    // `upToDate` takes precedence over the time, which is why the same `evening` gives two
    // different lines. An unreadable string still produces a Date object, one whose time is NaN,
    // so checking merely that `lastSync` is present would not be enough.
    expect(programSyncLine(status)).toBe(line);
  });
});
