/*
 * Shows the menu of one favorites row and starts whichever removal is picked. The removals come
 * from the parent as callbacks, as does closing, so the parent decides when the menu is mounted.
 */
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { BackPriority, registerBackHandler } from '../../platform/back-button';
import './favorite_menu_dialog.css';

export interface FavoriteMenuDialogProps {
  removeHymnFromFavorite: () => Promise<void> | void;
  removeAllFavoriteHymns: () => Promise<void> | void;
  /** Closes the menu (the actions keep running after it). */
  onClose: () => void;
}

/**
 * Bottom menu of a favorites row over a 50 % black layer. Tapping the layer leaves it open;
 * the back action closes it.
 */
export function FavoriteMenuDialog({ removeHymnFromFavorite, removeAllFavoriteHymns, onClose }: FavoriteMenuDialogProps) {
  // The function returned by registration serves as the effect's cleanup. A new `onClose` identity
  // registers the handler again, so callers should keep it stable.
  useEffect(() => registerBackHandler(BackPriority.overlay, () => onClose()), [onClose]);

  const run = (action: () => Promise<void> | void) => () => {
    // Starting from a resolved promise turns a synchronous throw into a rejection that the catch
    // logs. It also delays the action until after `onClose` has been called.
    void Promise.resolve()
      .then(action)
      .catch((error: unknown) => console.log(error));
    onClose();
  };

  // Rendered into the body, so the row's own layout can't clip the layer.
  return createPortal(
    <div className="favorite-menu-backdrop" data-testid="favorite-menu-backdrop">
      <div className="favorite-menu" role="dialog" aria-modal="true" aria-label="Que voulez-vous faire ?">
        <div className="favorite-menu__question">Que voulez-vous faire ?</div>
        <div className="favorite-menu__line" />
        <button type="button" className="favorite-menu__action" onClick={run(removeHymnFromFavorite)}>
          Retirer des favoris
        </button>
        <div className="favorite-menu__line" />
        <button type="button" className="favorite-menu__action" onClick={run(removeAllFavoriteHymns)}>
          Retirer tous les favoris
        </button>
        <button type="button" className="favorite-menu__action favorite-menu__action--close" onClick={onClose}>
          Fermer
        </button>
      </div>
    </div>,
    document.body,
  );
}
