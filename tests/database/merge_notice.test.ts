// The one notice a merged hymnal gives: the counts that are not zero, in the reader's words.
import { describe, expect, it } from 'vitest';
import { mergeNotice } from '../../src/state/database_status';

/**
 * Each row pairs three counts with the expected text. The noun stands only beside the first count
 * that is not zero, and each part takes its own singular or plural: 0, 5, 2 gives "5 cantiques
 * corrigés, 2 retirés". All zeros give undefined, not an empty string.
 */
const NOTICES: [added: number, changed: number, removed: number, notice: string | undefined][] = [
  [3, 12, 0, 'Recueil mis à jour : 3 cantiques ajoutés, 12 corrigés'],
  [1, 0, 0, 'Recueil mis à jour : 1 cantique ajouté'],
  [0, 1, 0, 'Recueil mis à jour : 1 cantique corrigé'],
  [0, 0, 2, 'Recueil mis à jour : 2 cantiques retirés'],
  [1, 1, 1, 'Recueil mis à jour : 1 cantique ajouté, 1 corrigé, 1 retiré'],
  [0, 5, 2, 'Recueil mis à jour : 5 cantiques corrigés, 2 retirés'],
  [0, 0, 0, undefined],
];

describe('the merge notice', () => {
  for (const [added, changed, removed, notice] of NOTICES) {
    it(`for ${added} added, ${changed} changed, ${removed} removed: ${notice ?? 'none'}`, () => {
      expect(mergeNotice({ added, changed, removed })).toBe(notice);
    });
  }
});
