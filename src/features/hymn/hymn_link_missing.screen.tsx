/*
 * Shows a one-row header with a back button and, below it, a not-found message with a second
 * button that pops the screen. It takes no props and reads no state, so it looks the same
 * whichever address led here.
 */
import { popScreen } from '../../navigation/open';
import { AppHeader, ONE_ROW_HEADER_HEIGHT } from '../../ui/app_header';
import { BaseScaffold } from '../../ui/page_frame';
import './hymn_link_missing.screen.css';

export const HYMN_LINK_MISSING = 'Cantique introuvable';

/** Opened by an address naming a language or number the hymnal does not have. */
export function HymnLinkMissingScreen() {
  return (
    <BaseScaffold
      header={<AppHeader title="CANTIQUE" height={ONE_ROW_HEADER_HEIGHT} showBackButton showSearchBar={false} showLanguageSelectorTitle={false} />}
    >
      <div className="hymn-link-missing" data-testid="hymn-link-missing">
        <p className="hymn-link-missing__text">{HYMN_LINK_MISSING}</p>
        <button type="button" className="hymn-link-missing__back" onClick={() => popScreen()}>
          Retour
        </button>
      </div>
    </BaseScaffold>
  );
}
