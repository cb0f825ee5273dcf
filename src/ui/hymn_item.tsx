import { useState } from 'react';
import type { HymnHeading } from '../database/records';
import { appStore } from '../state/store';
import { getHymnAndNavigate } from './open_hymn';
import { HymnLanguageName } from './hymn_language_name';
import { tint } from '../theme/colors';
import { headerSearchBarController } from './search_bar/header_search_controller';
import { clearQueriesBeforeTileNavigation, resolveTileHymn, setTitle } from './hymn_item.rules';
import { BookIcon, ChevronForwardIcon } from './tile_icons';
import './tile_card.css';
import './hymn_item.css';

export interface HymnItemProps {
  /** Colour of the book icon, and faintly of the square behind it. */
  accentColor: string;
  hymn?: HymnHeading;
  hymns?: readonly HymnHeading[];
  index?: number;
  /** Also names the hymn's language, in small grey letters (the favorites mix languages). */
  showLanguage?: boolean;
}

/** Tile tap: maybe empty the hymn queries, then open the hymn in its language. */
export function onHymnTileTap(hymn: HymnHeading): void {
  clearQueriesBeforeTileNavigation(appStore, () => headerSearchBarController.clear());
  getHymnAndNavigate(hymn);
}

/** One hymn as a white card: tinted book badge, title, "CANTIQUE N°…", chevron. */
export function HymnItem({ accentColor, hymn, hymns, index, showLanguage = false }: HymnItemProps) {
  // Resolved once: the tile keeps this hymn for as long as it exists.
  const [resolved] = useState(() => resolveTileHymn(hymn, hymns, index));
  if (!resolved) return null;
  return (
    <button type="button" className="tile-card hymn-item" data-testid="hymn-item" onClick={() => onHymnTileTap(resolved)}>
      <span className="tile-card__badge hymn-item__badge" style={{ backgroundColor: tint(accentColor, 0.12), color: accentColor }}>
        <BookIcon />
      </span>
      <span className="tile-card__text hymn-item__text">
        {showLanguage && (
          <span className="hymn-item__language" data-testid="hymn-item-language">
            <HymnLanguageName language={resolved.language} />
          </span>
        )}
        <span className="hymn-item__title">{resolved.title}</span>
        <span className="hymn-item__number">{setTitle(resolved)}</span>
      </span>
      <ChevronForwardIcon className="tile-card__chevron hymn-item__chevron" />
    </button>
  );
}
