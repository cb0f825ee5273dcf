import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { HymnRecord } from '../../database/records';
import { useHymnLanguage } from '../../state/hymn_languages';
import { HymnsService } from '../../services/hymns.service';
import { favoriteLabel, removeFavorite } from './favorite_item.rules';
import { FavoriteMenuDialog } from './favorite_menu_dialog';
import { getHymnAndNavigate } from '../../ui/open_hymn';
import './favorite_item.css';

export interface FavoritesItemProps {
  hymn: HymnRecord;
  /** Reloads the list of the screen that shows the row. */
  reload: () => void;
}

/** One favorite of the route screen: its label, and a menu to remove it or all favorites. */
export function FavoritesItem({ hymn, reload }: FavoritesItemProps) {
  const language = useHymnLanguage(hymn.language);
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);

  const removeHymnFromFavorite = async () => {
    await removeFavorite(hymn);
    reload();
  };
  const removeAllFavoriteHymns = async () => {
    await HymnsService.removeFavorites();
    reload();
  };

  return (
    <div className="favorites-item" data-testid="favorites-item">
      <div className="favorites-item__row">
        <button type="button" className="favorites-item__label" onClick={() => getHymnAndNavigate(hymn)}>
          {favoriteLabel(hymn, language)}
          {/* Drawn from the attribute: the row's own text stays its label, while sight and
              screen readers (generated content is part of the button's name) get the language. */}
          <span className="favorites-item__language" data-language={language?.name ?? ''} data-testid="favorites-item-language" />
        </button>
        <button
          type="button"
          className="favorites-item__dots"
          aria-label="Options du favori"
          onClick={() => setMenuOpen(true)}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      </div>
      <div className="favorites-item__line" />
      {menuOpen && (
        <FavoriteMenuDialog
          removeHymnFromFavorite={removeHymnFromFavorite}
          removeAllFavoriteHymns={removeAllFavoriteHymns}
          onClose={closeMenu}
        />
      )}
    </div>
  );
}
