// What a projection shows: one hymn, or a service's hymns looked up in one language.
import type { HymnLanguage, HymnProgram, HymnRecord } from '../../database/records';
import { HymnRepository } from '../../services/hymn_repository';
import { hymnNotFoundText, programSlots, readSlot } from '../programmes/index';
import { hymnDeckPart, programmeDeck, type Deck, type DeckOptions, type ProgrammeEntry } from './projection.rules';

export type ProjectionSource = { kind: 'hymn'; hymn: HymnRecord } | { kind: 'programme'; program: HymnProgram; language: HymnLanguage };

/** The programme's slots that name a hymn, in order, each with its hymn in the language if it has one. */
export async function programmeEntries(program: HymnProgram, language: HymnLanguage): Promise<ProgrammeEntry[]> {
  const named = programSlots(program)
    .map((slot) => ({ slot, row: readSlot(slot.text, slot.position) }))
    // A slot without a hymn number ("Entrée") names no hymn to show.
    .filter(({ row }) => row.opensSheet);
  const row = (await HymnRepository.languages()).get(language);
  return Promise.all(
    named.map(async ({ slot, row: slotRow }) => ({
      slotLabel: slot.label,
      number: slotRow.lookupNumber,
      hymn: await HymnRepository.hymnByNumber(language, slotRow.lookupNumber),
      missingText: hymnNotFoundText(row, slotRow.lookupNumber),
    })),
  );
}

export function sourceDeck(source: ProjectionSource, entries: readonly ProgrammeEntry[] | undefined, options: DeckOptions): Deck | undefined {
  if (source.kind === 'hymn') return { hymns: [hymnDeckPart('h0', source.hymn, options)] };
  return entries ? programmeDeck(entries, options) : undefined;
}
