// Plain rules of the programme list, the programme screen and its events card, kept free of UI
// imports so they run in Node tests and on any Jotai store.
import type { createStore } from 'jotai';
import type { HymnLanguageRow, HymnLanguages } from '../../database/hymn_languages';
import type { HymnLanguage, HymnProgram, HymnProgramFields } from '../../database/records';
import { hymnsProgramsSearchQueryProvider, type ProgramSyncStatus } from '../../state/programmes';
import { CategoryColors } from '../../theme/colors';

type Store = ReturnType<typeof createStore>;

// ---- Programme list ----

/**
 * First step of a programme tile tap: a typed programme query is emptied, and so is the shared
 * header field. Returns whether anything was cleared.
 */
export function clearProgramQueryBeforeNavigation(store: Store, clearSharedSearchField: () => void): boolean {
  if (store.get(hymnsProgramsSearchQueryProvider) === '') return false;
  store.set(hymnsProgramsSearchQueryProvider, '');
  clearSharedSearchField();
  return true;
}

export const PROGRAMS_UP_TO_DATE = 'Programmes à jour';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The quiet line under the list's search field: up to date after a sync of this run, else the
 * day and time of the last successful sync ("Mis à jour le 19/12 à 18:04", local time), else
 * nothing.
 */
export function programSyncLine(status: ProgramSyncStatus): string | undefined {
  if (status.upToDate) return PROGRAMS_UP_TO_DATE;
  const at = status.lastSync;
  if (!at || Number.isNaN(at.getTime())) return undefined;
  return `Mis à jour le ${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)} à ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

// ---- Programme screen ----

/**
 * The page shown for a programme: the first programme of the list equal to it in all nine
 * fields, else the first one of its date, else 0. Matching the whole record lets a second
 * service of the same day (a vigil after the morning service) open its own page.
 */
export function initialProgramPage(programs: readonly HymnProgram[], program: HymnProgram): number {
  const same = programs.findIndex((p) => p.equals(program));
  if (same >= 0) return same;
  const sameDate = programs.findIndex((p) => p.date === program.date);
  return sameDate >= 0 ? sameDate : 0;
}

type SlotField = Exclude<keyof HymnProgramFields, 'date' | 'event'>;

/** The seven slots in page order, each with the label its row shows. */
export const PROGRAM_SLOTS: ReadonlyArray<{ field: SlotField; label: string }> = [
  { field: 'firstHymn', label: 'Premier Cantique' },
  { field: 'secondHymn', label: 'Deuxième Cantique' },
  { field: 'thirdHymn', label: 'Troisième Cantique' },
  { field: 'fourthHymn', label: 'Quatrième Cantique' },
  { field: 'fifthHymn', label: 'Cinquième Cantique' },
  { field: 'sixthHymn', label: 'Sixième Cantique' },
  { field: 'seventhHymn', label: 'Septième Cantique' },
];

export interface ProgramSlot {
  label: string;
  text: string;
  /** 1 to 7. */
  position: number;
  /** No non-empty slot follows. */
  isLast: boolean;
}

/** The rows of the hymn card: every slot with at least one character (spaces count), in order. */
export function programSlots(program: HymnProgram): ProgramSlot[] {
  const filled = PROGRAM_SLOTS.map(({ field, label }, i) => ({ label, text: program[field], position: i + 1 })).filter(
    (slot) => slot.text.length > 0,
  );
  return filled.map((slot, i) => ({ ...slot, isLast: i === filled.length - 1 }));
}

/** A leading hymn number, optional spaces, at most one dash (hyphen, en or em dash), the title. */
export const SLOT_PATTERN = /^(\d+)\s*[-–—]?\s*(.*)/;

/** French ordinal of a position, as its number and its letters: [1, "er"], [2, "e"] … */
export function frenchOrdinal(position: number): readonly [string, string] {
  return [String(position), position === 1 ? 'er' : 'e'];
}

export interface SlotRow {
  /** Text of the square badge: the hymn number, or the slot's ordinal ("1er", "5e"). */
  badge: string;
  /** Text under the label. */
  title: string;
  /** Number looked up when a language is picked. */
  lookupNumber: string;
  /** Title shown in the language sheet. */
  sheetTitle: string;
  /** Only a slot that starts with a hymn number opens the sheet. */
  opensSheet: boolean;
  /** The slot holds a number and no title: the row may show the Goun hymn's own. */
  numberOnly: boolean;
}

/**
 * Reads one slot text. "245 - Gloire" gives badge 245 and title Gloire; "245" keeps the whole
 * text as title. A text without a leading number shows its ordinal ("5e") as badge and opens
 * nothing: looking up the position would send the reader to an unrelated hymn.
 */
export function readSlot(text: string, position: number): SlotRow {
  const match = SLOT_PATTERN.exec(text.trim());
  if (!match) {
    return { badge: frenchOrdinal(position).join(''), title: text, lookupNumber: String(position), sheetTitle: text, opensSheet: false, numberOnly: false };
  }
  const rest = match[2].trim();
  const title = rest !== '' ? rest : text;
  return { badge: match[1], title, lookupNumber: match[1], sheetTitle: title, opensSheet: true, numberOnly: rest === '' };
}

// ---- Language sheet ----

/** The languages a programme hymn can be opened in (the sheet offers three of them). */
export type ProgramLanguageKey = HymnLanguage;

export interface SheetOption {
  language: HymnLanguageRow;
  key: ProgramLanguageKey;
  text: string;
  tint: string;
}

// Each option's colour reads at 4.5:1 on its own tint; they follow the options in turn.
const SHEET_TINTS = [CategoryColors.green, CategoryColors.blue, CategoryColors.purple, CategoryColors.slate];

/** The options of the sheet: every language with its own list, in the hymnal's order. */
export function sheetOptions(languages: HymnLanguages): SheetOption[] {
  return languages.home.map((language, i) => ({ language, key: language.key, text: language.name, tint: SHEET_TINTS[i % SHEET_TINTS.length] }));
}

/** "Cantique N° 245 introuvable en Éwé". */
export function hymnNotFoundText(language: Pick<HymnLanguageRow, 'name'>, number: string): string {
  return `Cantique N° ${number} introuvable en ${language.name}`;
}

// ---- Events card ----

export type EventIcon =
  | 'celebration'
  | 'musicNote'
  | 'groups'
  | 'school'
  | 'heart'
  | 'cake'
  | 'forum'
  | 'church'
  | 'musicQueue'
  | 'healing'
  | 'calendar';

export interface EventStyle {
  color: string;
  icon: EventIcon;
}

/** Event types in lower case, compared on the whole text; the first equal one wins. */
export const EVENT_TYPES: ReadonlyArray<readonly [string, EventStyle]> = [
  ['fête religieuse', { color: CategoryColors.green, icon: 'celebration' }],
  ['concert spirituel', { color: CategoryColors.purple, icon: 'musicNote' }],
  ['réunion administrative', { color: CategoryColors.slate, icon: 'groups' }],
  ['formation', { color: CategoryColors.blue, icon: 'school' }],
  ['spirituel', { color: CategoryColors.pink, icon: 'heart' }],
  ['célébration', { color: CategoryColors.rust, icon: 'cake' }],
  ['conférence', { color: CategoryColors.brown, icon: 'forum' }],
  ['cérémonie religieuse', { color: CategoryColors.deepBlue, icon: 'church' }],
  ['festival musical', { color: CategoryColors.orange, icon: 'musicQueue' }],
  ['visite pastorale', { color: CategoryColors.teal, icon: 'healing' }],
];

export const OTHER_EVENT_TYPE: EventStyle = { color: CategoryColors.grey, icon: 'calendar' };

export function classifyEventType(type: string): EventStyle {
  const lower = type.toLowerCase();
  return EVENT_TYPES.find(([text]) => text === lower)?.[1] ?? OTHER_EVENT_TYPE;
}
