/*
 * Draws one song as a card and carries out its play, share and download actions. The record at the
 * given index is turned into a Song on the first render; a record that can't be read leads to a
 * plain card without buttons. The rules module supplies the wording and the checks on audio and
 * title, platform helpers do the sharing and downloading, and snack bars report how those two
 * ended. Download progress is state of the tile itself, so a download that ends after the tile has
 * gone changes nothing on screen.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle, downloadOutline, informationCircle, musicalNote, play, shareSocial } from 'ionicons/icons';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { downloadFile } from '../../platform/downloader';
import { shareText } from '../../platform/share';
import { showSnackBar } from '../../platform/snackbar';
import { Song, type RecordFields } from '../../services/models';
import { SONG_SHARE_URL } from '../../platform/build_settings';
import { MediaPlayerModal, MediaType } from '../../ui/media_player/media_player';
import {
  _formatDuration,
  canPlay,
  hasAudio,
  songArtistLine,
  songDownloadedText,
  songShareConfirmation,
  songShareText,
  songTitleLine,
} from './song_item.rules';
import { tint, Colors } from '../../theme/colors';
import './song_item.css';

/** Snack bar colours of the tile (white text on each reads at 4.5:1 or more). */
export const SongSnackColors = {
  success: Colors.success,
  failure: Colors.danger,
  notPossible: Colors.warning,
  shared: Colors.accent,
} as const;

const SNACK_MS = 3000;

function snack(text: string, background: string, icon: string): void {
  showSnackBar(text, { background, icon, floating: true, durationMs: SNACK_MS });
}

/**
 * JavaScript can throw any value, so a rejection with a plain string is logged as that string.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface SongItemProps {
  accentColor: string;
  songs: readonly RecordFields[];
  /**
   * Read together with the list on the first render only; showing another record needs a tile with
   * a new key.
   */
  index: number;
}

/**
 * The two shapes are told apart by the presence of the error key, not by its value, so even a
 * thrown undefined counts as a failure.
 */
type Resolved = { song: Song } | { error: unknown };

/**
 * Turns a failure into a value, because an exception thrown while rendering would take down more
 * than this one tile.
 */
function resolveSong(record: unknown): Resolved {
  try {
    // An index outside the list reads as undefined and ends in the same error result as a null
    // record.
    if (!record) throw new TypeError('No song record at this index');
    return { song: Song.fromRecord(record) };
  } catch (error) {
    return { error };
  }
}

/** One praise song: thumbnail, title, artist and length, and the play, share and download buttons. */
export function SongItem({ accentColor, songs, index }: SongItemProps) {
  // Resolved once: the tile keeps its song for as long as it exists.
  const [resolved] = useState(() => resolveSong(songs[index]));
  const [downloading, setDownloading] = useState(false);
  // Set when the image fails to load and not reset, so the note icon then stays for the life of
  // the tile.
  const [pictureFailed, setPictureFailed] = useState(false);
  // A ref rather than state: the download handler must read the value as it is after its await,
  // not as it was in the render that created it.
  const shown = useRef(false);

  useEffect(() => {
    // Set here as well as cleared below, so that an effect which is cleaned up and run again, as
    // in React's strict mode, leaves it true.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Comes after the hooks because React needs the same hooks in the same order on every render.
  if ('error' in resolved) {
    return (
      <div className="song-item song-item--unreadable" data-testid="song-item-unreadable">
        <span className="song-item__thumb" style={{ background: Colors.lineStrong }}>
          <IonIcon icon={musicalNote} aria-hidden="true" />
        </span>
        <span className="song-item__text">
          <span className="song-item__title">Chant illisible</span>
        </span>
      </div>
    );
  }
  const { song } = resolved;

  const openPlayer = () => {
    // The casts on the next line rest on this check: canPlay returns a plain boolean, so
    // TypeScript doesn't narrow the two fields by itself.
    if (!canPlay(song)) return;
    MediaPlayerModal.show({ kind: MediaType.audio, url: song.audioUrl as string, title: song.title as string });
  };

  const _downloadSong = async () => {
    // hasAudio is a type guard, so past this return audioUrl is known to be a non-empty string.
    if (!hasAudio(song)) {
      snack('URL audio non disponible', SongSnackColors.failure, alertCircle);
      return;
    }
    setDownloading(true);
    try {
      const path = await downloadFile(song.audioUrl, { notification: 'progress' });
      console.log('AUDIO FILE DOWNLOADED TO PATH: ' + path);
      // The user may have left while the file was loading; the path is still logged, but no
      // message appears over another screen.
      if (shown.current) snack(songDownloadedText(song.title), SongSnackColors.success, checkmarkCircle);
    } catch (error) {
      console.log('DOWNLOAD ERROR: ' + messageOf(error));
      if (shown.current) snack('Erreur lors du téléchargement', SongSnackColors.failure, alertCircle);
    } finally {
      // Runs after success and failure alike, so the button leaves its spinner either way.
      if (shown.current) setDownloading(false);
    }
  };

  const _shareSong = async () => {
    if (!hasAudio(song)) {
      snack('Impossible de partager ce chant', SongSnackColors.notPossible, informationCircle);
      return;
    }
    try {
      await shareText(songShareText(SONG_SHARE_URL, song.title));
      // Reached only once shareText has resolved; a rejection goes to the catch below. Neither
      // message touches the tile's state, so no mounted check is made.
      snack(songShareConfirmation(song.title), SongSnackColors.shared, shareSocial);
    } catch (error) {
      console.log('SHARE ERROR: ' + messageOf(error));
      snack('Erreur lors du partage', SongSnackColors.failure, alertCircle);
    }
  };

  // The share and download buttons act alone; the rest of the card opens the player.
  const only = (action: () => void) => (event: MouseEvent) => {
    // Without this the click would bubble up to the card: sharing would also open the player, and
    // the play button would open it twice.
    event.stopPropagation();
    action();
  };

  // An empty address counts as no picture, like a missing or failed one.
  const picture = song.thumbnailUrl !== undefined && song.thumbnailUrl !== '' && !pictureFailed;

  return (
    <div className="song-item" data-testid="song-item" onClick={openPlayer}>
      <span
        className="song-item__thumb"
        data-testid="song-thumb"
        style={{ background: `linear-gradient(135deg, ${accentColor}, ${tint(accentColor, 0.55)})` }}
      >
        {picture ? (
          <img src={song.thumbnailUrl} alt="" loading="lazy" onError={() => setPictureFailed(true)} />
        ) : (
          <IonIcon icon={musicalNote} aria-hidden="true" data-testid="song-thumb-note" />
        )}
      </span>
      <span className="song-item__text">
        <span className="song-item__title" data-testid="song-title">
          {songTitleLine(song)}
        </span>
        <span className="song-item__meta">
          <span className="song-item__artist" data-testid="song-artist">
            {songArtistLine(song)}
          </span>
          <span className="song-item__duration" data-testid="song-duration">
            {_formatDuration(song.duration)}
          </span>
        </span>
      </span>
      <span className="song-item__actions">
        <button
          type="button"
          className="song-item__button"
          aria-label="Écouter"
          data-testid="song-play"
          style={{ background: tint(accentColor, 0.1), color: accentColor }}
          onClick={only(openPlayer)}
        >
          <IonIcon icon={play} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="song-item__button song-item__button--share"
          aria-label="Partager"
          data-testid="song-share"
          onClick={only(() => void _shareSong())}
        >
          <IonIcon icon={shareSocial} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="song-item__button song-item__button--download"
          aria-label="Télécharger"
          data-testid="song-download"
          data-downloading={downloading ? 'true' : 'false'}
          aria-busy={downloading}
          onClick={only(() => {
            // The button isn't disabled during a download, so a second tap still arrives here and
            // is ignored instead of starting a parallel download.
            if (!downloading) void _downloadSong();
          })}
        >
          {downloading ? (
            <IonSpinner name="crescent" className="song-item__spinner" aria-label="Téléchargement" data-testid="song-download-progress" />
          ) : (
            <IonIcon icon={downloadOutline} aria-hidden="true" />
          )}
        </button>
      </span>
    </div>
  );
}
