import { IonIcon } from '@ionic/react';
import { closeCircleOutline, musicalNote } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AppHeader } from '../../ui/app_header';
import { HymnItem } from '../../ui/hymn_item';
import {
  searchHeaderTitle,
  searchLanguageChips,
  searchScreenLanguage,
  searchScreenSections,
  type SearchEntry,
} from './search_screen.rules';
import { SearchBar } from '../../ui/search_bar/search_bar';
import { SearchBarController } from '../../ui/search_bar/search_bar_controller';
import { SearchBarStyle } from '../../ui/search_bar/search_bar_style';
import type { HymnLanguage } from '../../database/records';
import { BaseScaffold } from '../../ui/page_frame';
import { Colors } from '../../theme/colors';
import { useHymnLanguages } from '../../state/hymn_languages';
import './search.screen.css';

export interface SearchSreenProps {
  title: string;
  /** The language of the screen it was opened from, searched first. */
  language?: HymnLanguage;
}

// A white field on the page colour; no vertical padding, so the whole row is the field's target.
const fieldStyle = new SearchBarStyle({ backgroundColor: 'var(--vc-card)', padding: '0 12px 0 6px', borderRadius: 12 });

/**
 * Searches the hymns of one language by number or by the beginning of a title or verse, then
 * by any word of the lyrics; the chips change the language of both.
 */
export function SearchScreen({ language: opener }: SearchSreenProps) {
  const [controller] = useState(() => new SearchBarController<SearchEntry>());
  const languages = useHymnLanguages();
  const [picked, setLanguage] = useState<HymnLanguage | undefined>();
  const language = picked ?? (languages ? searchScreenLanguage(languages, opener) : undefined);
  // Read by the search when it runs, and kept to search again when a chip changes the language.
  const languageRef = useRef(language);
  languageRef.current = language;
  const lastText = useRef('');

  const search = (text: string) => {
    lastText.current = text;
    return searchScreenSections(text, languageRef.current);
  };

  const chooseLanguage = (chosen: HymnLanguage) => {
    if (chosen === languageRef.current) return;
    languageRef.current = chosen;
    setLanguage(chosen);
    if (lastText.current !== '') void controller._search(lastText.current, search);
  };
  const headerTitle = searchHeaderTitle(language === undefined ? undefined : languages?.find(language));

  const chips = (
    <div className="search-screen__chips" role="group" aria-label="Langue des cantiques">
      {(languages ? searchLanguageChips(languages) : []).map((chip) => (
        <button
          key={chip.language}
          type="button"
          className={`search-screen__chip${chip.language === language ? ' search-screen__chip--selected' : ''}`}
          aria-pressed={chip.language === language}
          // The keyboard stays up: changing the language is part of typing the search.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => chooseLanguage(chip.language)}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );

  return (
    <BaseScaffold
      header={
        <AppHeader
          title={headerTitle}
          showBackButton
          showSearchBar={false}
          showLanguageSelectorTitle={false}
        />
      }
    >
      <div className="search-screen" data-testid="search-screen">
        <SearchBar<SearchEntry>
          searchBarController={controller}
          onSearch={search}
          // A tile keeps the hymn it was made with: a different row at an index needs a new tile.
          onItemFound={(entry) => <SearchRow key={searchRowKey(entry)} entry={entry} />}
          onError={() => null}
          searchBarStyle={fieldStyle}
          hintText="Rechercher un cantique"
          icon={<IonIcon icon={musicalNote} aria-hidden="true" />}
          cancellationWidget={<IonIcon icon={closeCircleOutline} aria-hidden="true" />}
          belowInput={chips}
          loader={<p className="search-screen__message">En cours de recherche...</p>}
          placeHolder={<p className="search-screen__message">Rechercher un cantique par numéro ou titre</p>}
          emptyWidget={<p className="search-screen__message" data-testid="search-empty">Aucun résultat</p>}
          dropFocusOnCancel={false}
        />
      </div>
    </BaseScaffold>
  );
}

function SearchRow({ entry }: { entry: SearchEntry }) {
  switch (entry.kind) {
    case 'words-heading':
      return (
        <h2 className="search-screen__section" data-testid="search-words-heading">
          Dans les paroles
        </h2>
      );
    case 'hymn':
      return (
        <div data-section={entry.section}>
          <HymnItem accentColor={Colors.tileAccent} hymn={entry.hymn} />
        </div>
      );
  }
}

function searchRowKey(entry: SearchEntry): string {
  return entry.kind === 'hymn' ? `${entry.section}:${entry.hymn.typeName}:${entry.hymn.number}` : entry.kind;
}

