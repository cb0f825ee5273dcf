import type { HymnLanguage, HymnRecord } from '../../database/records';
import { useHymnLanguage } from '../../state/hymn_languages';
import { AppHeader, ONE_ROW_HEADER_HEIGHT } from '../../ui/app_header';
import { HYMN_NOT_FOUND, hymnListTitle, singleHymnHeaderText } from '../../ui/hymn_language_names';
import { BaseScaffold } from '../../ui/page_frame';
import { HymnDetailTabbedScreen } from './hymn_details';
import { useNoteRecentHymn } from './recent_hymn';
import './hymn.screen.css';

export interface HymnScreenProps {
  language: HymnLanguage;
  /** A record of the screen's language. */
  hymn?: HymnRecord;
}

/**
 * One hymn: a header of one row with back ("CANTIQUE GOUN N°12"), the hymn detail below. The
 * header has nothing under its title row, so its height goes to the lyrics.
 */
export function HymnScreen({ language, hymn }: HymnScreenProps) {
  useNoteRecentHymn(language, hymn);
  const row = useHymnLanguage(language);
  const title = row ? (hymn ? singleHymnHeaderText(row, hymn) : hymnListTitle(row)) : '';
  return (
    <BaseScaffold
      header={
        <AppHeader title={title} height={ONE_ROW_HEADER_HEIGHT} showBackButton showSearchBar={false} showLanguageSelectorTitle={false} />
      }
    >
      {hymn ? (
        <HymnDetailTabbedScreen hymn={hymn} />
      ) : (
        <div className="single-hymn-missing">
          <p>{HYMN_NOT_FOUND}</p>
        </div>
      )}
    </BaseScaffold>
  );
}
