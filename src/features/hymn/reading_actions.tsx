/*
 * Draws the row of buttons over the lyrics and carries out the share itself. The two switches hold
 * no state: they show what the ReadingMode passed in says and call its setters, so the page that
 * owns the mode redraws everything together. Sharing runs on its own path, from the language
 * lookup through the text and link to the share sheet.
 */
import { IonIcon } from '@ionic/react';
import { moonOutline, shareSocialOutline, tabletLandscapeOutline } from 'ionicons/icons';
import { HymnRepository } from '../../services/hymn_repository';
import type { HymnRecord } from '../../database/records';
import { hymnLink } from '../../navigation/app_links.rules';
import { appAddress } from '../../platform/app_links';
import { shareText } from '../../platform/share';
import { showToast } from '../../platform/toast';
import { ProjectHymnButton } from '../projection/index';
import { FavoriteButton } from './favorite_button';
import { hymnShareText } from './hymn_share.rules';
import type { ReadingMode } from './reading_mode';
import './reading.css';

/**
 * The button discards this promise, so failures have to be handled in here: both the language
 * lookup and the sheet sit inside the try, and either one ends in the log line and the toast.
 */
async function shareHymn(hymn: HymnRecord): Promise<void> {
  try {
    const language = (await HymnRepository.languages()).get(hymn.language);
    // A language without home is not shared, and the press ends without a toast.
    if (!language.home) return;
    const text = hymnShareText(hymn, language, hymnLink(appAddress(), language.slug, hymn.number));
    // Awaited so that a rejection from the share call reaches the catch below.
    await shareText(text);
  } catch (error) {
    console.error('Could not share the hymn: ' + String(error));
    void showToast('Impossible de partager ce cantique', { tone: 'red' });
  }
}

/**
 * The lyrics page's actions in one row: favorite, share, side by side (on a wide screen), night
 * reading, projection. On a phone each is an icon over its label, so the row takes one line.
 */
export function ReadingActions({ hymn, mode }: { hymn: HymnRecord; mode: ReadingMode }) {
  // The side by side switch is left out when the mode cannot offer it, but the stored choice is
  // untouched, so the columns return once the screen is wide again.
  return (
    <div className="hd-reading-actions" data-testid="reading-actions">
      <FavoriteButton hymn={hymn} />
      <button type="button" className="hd-action" data-testid="share-hymn" onClick={() => void shareHymn(hymn)}>
        <IonIcon icon={shareSocialOutline} aria-hidden="true" />
        <span>Partager</span>
      </button>
      {mode.canSideBySide && (
        <button
          type="button"
          className={mode.sideBySide ? 'hd-action hd-action-on' : 'hd-action'}
          role="switch"
          aria-checked={mode.sideBySide}
          data-testid="side-by-side-toggle"
          onClick={() => mode.setSideBySide(!mode.sideBySide)}
        >
          <IonIcon icon={tabletLandscapeOutline} aria-hidden="true" />
          <span>Côte à côte</span>
        </button>
      )}
      <button
        type="button"
        className={mode.night ? 'hd-action hd-action-on' : 'hd-action'}
        role="switch"
        aria-checked={mode.night}
        data-testid="night-toggle"
        onClick={() => mode.setNight(!mode.night)}
      >
        <IonIcon icon={moonOutline} aria-hidden="true" />
        <span>Mode nuit</span>
      </button>
      <ProjectHymnButton hymn={hymn} />
    </div>
  );
}
