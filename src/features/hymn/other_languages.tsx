/*
 * Draws the chips that lead from a hymn to the same number in another language. The caller passes
 * in the versions it has already looked up, their keys go through languageChoices, and a press on
 * an unselected chip reads that hymn by number and replaces the page with it.
 */
import type { HymnLanguage, HymnRecord } from '../../database/records';
import { replaceScreen } from '../../navigation/open';
import { RouteNames } from '../../navigation/route_names';
import { HymnRepository } from '../../services/hymn_repository';
import type { HymnVersions } from '../../state/hymn_versions';
import { useHymnLanguages } from '../../state/hymn_languages';
import { languageChoices } from './other_languages.rules';
import './reading.css';

/** Opens the same number in another language in place of this page (back skips the switches). */
function switchLanguage(language: HymnLanguage, number: string): void {
  void HymnRepository.hymnByNumber(language, number).then(
    (hymn) => {
      // A lookup that finds no hymn leaves the reader on the present page; only a rejected one is
      // logged.
      if (hymn) replaceScreen(RouteNames.hymn, { language, hymn });
    },
    (error: unknown) => console.error('Could not open the hymn in another language: ' + String(error)),
  );
}

/** "Goun · Français · Ewe": the languages with this hymn's number, the hymn's own selected. */
export function OtherLanguages({ hymn, versions }: { hymn: HymnRecord; versions: HymnVersions }) {
  const languages = useHymnLanguages();
  if (!languages?.isBrowsable(hymn.language)) return null;
  // While the versions are being looked up the object is empty, so only the hymn's own language
  // can pass the filter; a list of one comes back as [] and no chips are drawn.
  const choices = languageChoices(languages, hymn.language, Object.keys(versions));
  if (choices.length === 0) return null;
  return (
    <div className="hd-languages" role="group" aria-label="Autres langues" data-testid="hymn-languages">
      {choices.map((choice) => (
        <button
          key={choice.language}
          type="button"
          className={choice.selected ? 'hd-language hd-language-selected' : 'hd-language'}
          aria-pressed={choice.selected}
          data-testid={`hymn-language-${choice.language}`}
          onClick={() => {
            if (!choice.selected) switchLanguage(choice.language, hymn.number);
          }}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}
