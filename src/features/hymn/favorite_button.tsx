/*
 * Keeps the heart's on or off state locally, starting from the record's favorite field when the
 * button mounts. A tap flips that state, sends the new value through writeFavoriteAtom and shows a
 * matching message for three seconds.
 */
import { IonIcon } from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';
import { useSetAtom } from 'jotai';
import { useState } from 'react';
import type { HymnRecord } from '../../database/records';
import { showSnackBar } from '../../platform/snackbar';
import { writeFavoriteAtom } from '../../state/hymns';
import { Colors } from '../../theme/colors';

const FAVORITE_REMOVED_GREY = Colors.inkMuted;

/** The heart of the lyrics page: marks or unmarks the hymn, says so, and every list follows. */
export function FavoriteButton({ hymn }: { hymn: HymnRecord }) {
  // Only "0" means not a favorite.
  const [favorite, setFavoriteFlag] = useState(() => hymn.favorite !== '0');
  const writeFavorite = useSetAtom(writeFavoriteAtom);

  const toggle = () => {
    const now = !favorite;
    // The heart changes without waiting for the write. With a stored '0', favorite starts false,
    // so the first tap makes now true, writes true and shows "Ajouté aux favoris".
    setFavoriteFlag(now);
    writeFavorite(hymn, now);
    if (now) showSnackBar('Ajouté aux favoris', { background: Colors.accent, durationMs: 3000 });
    else showSnackBar('Retiré des favoris', { background: FAVORITE_REMOVED_GREY, durationMs: 3000 });
  };

  return (
    <button
      type="button"
      className={favorite ? 'hd-favorite hd-favorite-on' : 'hd-favorite'}
      data-testid="favorite-button"
      data-favorite={favorite ? 'true' : 'false'}
      onClick={toggle}
    >
      <IonIcon icon={favorite ? heart : heartOutline} />
      <span>{favorite ? 'Favori' : 'Favoris'}</span>
    </button>
  );
}
