import { IonIcon } from '@ionic/react';
import { closeCircleOutline, musicalNote } from 'ionicons/icons';
import { AppHeader } from '../components/app_header';
import { HymnItem } from '../components/hymn_item';
import { searchScreenAppBarTitle, searchScreenSearch } from '../components/search_screen.rules';
import { SearchBar } from '../components/search_bar/search_bar';
import type { HymnRecord } from '../database/records';
import { BaseScaffold } from '../utilities/base_scaffold.util';
import { Colors, RouteNames } from '../utilities/constants.util';
import { routeToScreen } from '../utilities/functions.util';
import './search.screen.css';

export interface SearchSreenProps {
  title: string;
  /** Route name of the opener; it picks the language searched. */
  screenKey?: string;
}

const NEW_SEARCH_TITLE = 'RECHERCHE CANTIQUES';

/** Searches the hymns of one language by number or by the beginning of a title or verse. */
export function SearchSreen({ screenKey }: SearchSreenProps) {
  const headerTitle = SearchSreen.appBarTitle(screenKey);
  return (
    <BaseScaffold
      header={
        <AppHeader
          title={headerTitle}
          showBackButton
          showLanguageSelectorTitle={false}
          onSearchTap={() => routeToScreen(RouteNames.search, { title: NEW_SEARCH_TITLE, screenKey: NEW_SEARCH_TITLE })}
        />
      }
    >
      <div className="search-screen" data-testid="search-screen">
        <SearchBar<HymnRecord>
          onSearch={(text) => SearchSreen.search(text, screenKey)}
          // A tile keeps the hymn it was made with: a different hymn in a row needs a new tile.
          onItemFound={(item) => (
            <HymnItem key={`${item.typeName}:${item.number}`} accentColor={Colors.tileAccent} hymn={item} />
          )}
          onError={() => null}
          hintText="Rechercher Un Cantique"
          icon={<IonIcon icon={musicalNote} aria-hidden="true" />}
          cancellationWidget={<IonIcon icon={closeCircleOutline} aria-hidden="true" />}
          loader={<p className="search-screen__message">En cours de recherche...</p>}
          placeHolder={<p className="search-screen__message">Rechercher un Cantique Par Numero ou Titre</p>}
          emptyWidget={<p className="search-screen__message">Aucun Résultat trouvé</p>}
          dropFocusOnCancel={false}
        />
      </div>
    </BaseScaffold>
  );
}

SearchSreen.appBarTitle = searchScreenAppBarTitle;
SearchSreen.search = searchScreenSearch;
