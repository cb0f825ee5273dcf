import { IonIcon } from '@ionic/react';
import { useStore, type PrimitiveAtom } from 'jotai';
import { arrowBack, closeCircleOutline, languageOutline, menuOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties } from 'react';
import type { HymnHeading } from '../database/records';
import { openSideMenu } from '../navigation/side_menu';
import { Colors, Veils } from '../theme/colors';
import { popScreen } from '../navigation/open';
import { HymnItem } from './hymn_item';
import { NewsBell } from './news_bell';
import { SearchBar } from './search_bar/search_bar';
import { headerSearchBarController } from './search_bar/header_search_controller';
import { SearchBarStyle } from './search_bar/search_bar_style';
import './app_header.css';

export interface AppHeaderProps {
  /** Shown centred. */
  title: string;
  /** The query the search field writes (a list's search text); without it the field writes nothing. */
  searchQuery?: PrimitiveAtom<string>;
  /** Screens pass 140 or 180; without it the frame reserves 200 and the header draws 240. */
  height?: number;
  showBackButton?: boolean;
  /** The bell that opens the news list (the news list itself leaves it out). */
  showNewsBell?: boolean;
  showSearchBar?: boolean;
  searchBarHintText?: string;
  showLanguageSelectorTitle?: boolean;
  languageSelectorTitle?: string;
  showLanguageIcon?: boolean;
  /** An ionicons icon for the round badge (default: a translation icon). */
  languageIconReplacement?: string;
  showLanguageCard?: boolean;
}

/** Height the page frame reserves for a header without `height`. */
export const DEFAULT_HEADER_HEIGHT = 200;
/** Height such a header draws its background; the frame clips the rest. */
export const DEFAULT_HEADER_DRAWN_HEIGHT = 240;
/** A header of one row (title and its buttons, no search field): the page starts right below it. */
export const ONE_ROW_HEADER_HEIGHT = 68;

const headerFieldStyle = new SearchBarStyle({
  backgroundColor: Veils['white-a16'],
  padding: '0 12px 0 6px',
  borderRadius: 12,
});

const emptyView = () => null;

/** Reserved height of a header in the page frame, including the status-bar inset. */
export function reservedHeaderHeight(height: number | undefined): string {
  return `calc(${height ?? DEFAULT_HEADER_HEIGHT}px + env(safe-area-inset-top, 0px))`;
}

export function AppHeader({
  title,
  searchQuery: query,
  height,
  showBackButton = false,
  showNewsBell = true,
  showSearchBar = true,
  searchBarHintText = 'Rechercher par numéro ou titre',
  showLanguageSelectorTitle = true,
  languageSelectorTitle = 'Choose Your Language',
  showLanguageIcon = true,
  languageIconReplacement,
  showLanguageCard = false,
}: AppHeaderProps) {
  const store = useStore();
  // The text this header last wrote into its query (a reopened header starts with an empty field).
  const written = useRef<{ query: PrimitiveAtom<string>; text: string } | null>(null);

  // The header's bar never lists anything: the list below reads the query.
  const search = async (text: string): Promise<HymnHeading[]> => {
    if (query) {
      store.set(query, text);
      written.current = { query, text };
    }
    return [];
  };
  const cancel = () => {
    if (query) store.set(query, '');
    written.current = null;
  };

  // Leaving a list in the middle of a search: the next opening of that list shows an empty
  // field, so the list must not stay filtered by the old text. A query someone else has
  // changed since is left alone.
  useEffect(
    () => () => {
      const last = written.current;
      written.current = null;
      if (last && last.text !== '' && store.get(last.query) === last.text) store.set(last.query, '');
    },
    [store],
  );

  const drawnHeight = height ?? DEFAULT_HEADER_DRAWN_HEIGHT;
  const frame: CSSProperties = { height: `calc(${drawnHeight}px + env(safe-area-inset-top, 0px))` };

  return (
    <header className="app-header" style={frame} data-testid="app-header">
      {!showLanguageCard && (
        <>
          <span className="app-header__circle app-header__circle--top-right" aria-hidden="true" />
          <span className="app-header__circle app-header__circle--left" aria-hidden="true" />
        </>
      )}
      <div className="app-header__content">
        <div className="app-header__title-row">
          {showBackButton
            ? _buildIconButton(arrowBack, () => popScreen(), 'Retour')
            : _buildIconButton(menuOutline, () => openSideMenu(), 'Menu')}
          <h1 className="app-header__title">{title}</h1>
          {showNewsBell ? (
            <NewsBell className="app-header__button" tone="on-dark" />
          ) : (
            <span className="app-header__button-space" aria-hidden="true" />
          )}
        </div>
        {showSearchBar && (
          <div className="app-header__search">
            <SearchBar<HymnHeading>
              inputOnly
              inputHeight={46}
              className="app-header__search-bar"
              searchBarController={AppHeader.searchBarController}
              onSearch={search}
              onCancelled={cancel}
              onItemFound={(hymn) => <HymnItem accentColor={Colors.tileAccent} hymn={hymn} />}
              onError={emptyView}
              hintText={searchBarHintText}
              icon={<IonIcon icon={searchOutline} aria-hidden="true" />}
              cancellationWidget={<IonIcon icon={closeCircleOutline} aria-hidden="true" />}
              searchBarStyle={headerFieldStyle}
              emptyWidget={<div className="app-header__empty">Aucun résultat</div>}
              dropFocusOnCancel
            />
          </div>
        )}
        {showLanguageSelectorTitle && (
          <div className="app-header__caption" data-testid="app-header-caption">
            {showLanguageIcon && (
              <span className="app-header__badge" aria-hidden="true">
                <IonIcon icon={languageIconReplacement ?? languageOutline} />
              </span>
            )}
            <span className="app-header__caption-text">{languageSelectorTitle}</span>
          </div>
        )}
      </div>
    </header>
  );
}

/** One square translucent button of the title row. */
function _buildIconButton(icon: string, action: () => void, label: string) {
  return (
    <button type="button" className="app-header__button" aria-label={label} onClick={action}>
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** Shared by every header: navigation and tiles clear it to empty the visible field. */
AppHeader.searchBarController = headerSearchBarController;
