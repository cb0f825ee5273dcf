import type { RecordOf } from '../../database/hymn_languages';
import type { HymnLanguage, HymnRecord } from '../../database/records';
import { AppHeader, ONE_ROW_HEADER_HEIGHT } from '../../ui/app_header';
import { HYMN_NOT_FOUND, singleHymnHeaderText } from '../../ui/hymn_language_names';
import { BaseScaffold } from '../../ui/page_frame';
import { HymnDetailTabbedScreen } from './hymn_details';
import { useNoteRecentHymn } from './recent_hymn';
import './hymn.screen.css';

/** The title row and its margins. */

export interface HymnScreenProps {
  language: HymnLanguage;
  /** The list title of the language, shown when there is no hymn. */
  title: string;
  /** A record of the screen's language. */
  hymn?: HymnRecord;
}

/**
 * One hymn: a header of one row with back ("CANTIQUE GOUN N°12"), the hymn detail below. The
 * header has nothing under its title row, so its height goes to the lyrics.
 */
export function HymnScreen({ language, title, hymn }: HymnScreenProps) {
  useNoteRecentHymn(language, hymn);
  return (
    <BaseScaffold
      header={
        <AppHeader
          title={hymn ? singleHymnHeaderText(language, hymn) : title}
          height={ONE_ROW_HEADER_HEIGHT}
          showBackButton
          showSearchBar={false}
          showLanguageSelectorTitle={false}
        />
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

function hymnScreenOf<K extends HymnLanguage>(language: K) {
  const named = ({ title, hymn }: { title: string; hymn?: RecordOf<K> }) => <HymnScreen language={language} title={title} hymn={hymn} />;
  /** The header text for a hymn of this screen. */
  named.appBarTitle = (hymn: RecordOf<K>) => singleHymnHeaderText(language, hymn);
  return named;
}

// The names each language's single-hymn screen is known by.
export const GounHymnScreen = hymnScreenOf('goun');
export const FrenchHymnScreen = hymnScreenOf('french');
export const YorubaHymnScreen = hymnScreenOf('yoruba');
export const EweHymnScreen = hymnScreenOf('ewe');
