/*
 * Shows shortcuts to recently opened hymns, read from a shared atom and filtered by the language
 * rows. An entry carries just language, number and title, so a tap first looks up the full record
 * and then navigates with it.
 */
import { useAtomValue } from 'jotai';
import { HymnLanguageName } from '../../ui/hymn_language_name';
import { HymnRepository } from '../../services/hymn_repository';
import { useHymnLanguages } from '../../state/hymn_languages';
import { recentHymnsProvider, type RecentHymn } from '../../state/recent_hymns';
import { getHymnAndNavigate } from '../../ui/open_hymn';
import './recent_hymns_row.css';

function openRecent(entry: RecentHymn): void {
  // The rejection handler is the second argument of then, so it covers a failed lookup but not an
  // error thrown while navigating.
  void HymnRepository.hymnByNumber(entry.language, entry.number).then(
    (hymn) => {
      // A number with no record leaves the user on the home page.
      if (hymn) getHymnAndNavigate(hymn);
    },
    (error: unknown) => console.error('Could not open a recent hymn: ' + String(error)),
  );
}

/** "Récemment consultés": the last hymns opened, newest first; nothing before the first. */
export function RecentHymnsRow() {
  const languages = useHymnLanguages();
  // A hymn of a language the hymnal no longer lists (or without a list) opens nothing: not shown.
  const recent = useAtomValue(recentHymnsProvider).filter((entry) => languages?.isBrowsable(entry.language));
  // Also the result while the languages are still undefined, since the filter then drops every
  // entry. The return must stay below both hooks to keep their order stable.
  if (recent.length === 0) return null;
  return (
    <section className="home-recent" data-testid="recent-hymns">
      <h2 className="home-section-title">Récemment consultés</h2>
      <div className="home-recent__row">
        {recent.map((entry) => (
          <button
            key={`${entry.language}-${entry.number}`}
            type="button"
            className="home-recent__tile"
            data-testid="recent-hymn"
            onClick={() => openRecent(entry)}
          >
            <span className="home-recent__number">
              <HymnLanguageName language={entry.language} /> · N°{entry.number}
            </span>
            <span className="home-recent__title">{entry.title}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
