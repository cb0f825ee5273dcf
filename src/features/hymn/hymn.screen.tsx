import type { HymnRecord } from '../../database/records';
import { BaseScaffold } from '../../ui/page_frame';
import { AppHeader } from '../../ui/app_header';
import { HYMN_NOT_FOUND } from '../../ui/hymn_titles';
import { HymnDetailTabbedScreen } from './hymn_details';
import './hymn.screen.css';

export interface SingleHymnPageProps {
  /** The list title of the language, shown when there is no hymn. */
  title: string;
  hymn?: HymnRecord;
  /** The header text for the hymn ("CANTIQUE GOUN N°12"). */
  headerText?: string;
}

/** Frame of the four single-hymn screens: a short header with back, the hymn detail below. */
export function SingleHymnPage({ title, hymn, headerText }: SingleHymnPageProps) {
  return (
    <BaseScaffold
      header={
        <AppHeader
          title={hymn && headerText ? headerText : title}
          height={140}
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
