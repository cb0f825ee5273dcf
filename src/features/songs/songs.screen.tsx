import { IonSpinner } from '@ionic/react';

import { Virtuoso } from 'react-virtuoso';
import { AppHeader } from '../../ui/app_header';
import { musicOffIcon } from '../../ui/extra_icons';
import { SongItem } from './song_item';
import { songsProvider } from '../../state/content';
import { useInvalidate, useProviderState } from '../../state/provider_state';
import { recordKey, type RecordFields } from '../../services/models';
import { AsyncView, EmptyBody, FailedBody } from '../../ui/async_view';
import { BaseScaffold } from '../../ui/page_frame';
import './song_item.css';
import { Colors } from '../../theme/colors';

/** Eleven spaces, then the words: the hint sits clear of the search icon. */
export const SONGS_SEARCH_HINT = '           Rechercher par titre';

const TILE_ACCENT = Colors.accent;

/** Praise songs from the backend, newest first, filtered by the title typed in the header. */
export function SongsScreen({ title }: { title: string }) {
  const state = useProviderState(songsProvider);
  const reloadSongs = useInvalidate(songsProvider);
  // Every fetch shows the spinner, a reload or a new search included.
  const body = (
    <AsyncView
      state={state}
      onError={(error) => console.log('Error loading songs: ' + String(error))}
      loading={
        <div className="songs-center" data-testid="songs-loading">
          <IonSpinner name="crescent" aria-label="Chargement" />
        </div>
      }
      failed={state.status === 'error' && <FailedBody error={state.error} onRetry={reloadSongs} testId="songs-error" />}
      empty={<EmptyBody icon={musicOffIcon} text="Aucun chant disponible" onRetry={reloadSongs} testId="songs-empty" />}
    >
      {(songs) => <SongList songs={songs} />}
    </AsyncView>
  );

  return (
    <BaseScaffold
      header={
        <AppHeader
          title={title}
          height={180}
          showBackButton
          showSearchBar
          showLanguageSelectorTitle={false}
          searchBarHintText={SONGS_SEARCH_HINT}
        />
      }
    >
      {body}
    </BaseScaffold>
  );
}

function SongList({ songs }: { songs: readonly RecordFields[] }) {
  return (
    <Virtuoso
      className="songs-list"
      data-testid="songs-list"
      style={{ height: '100%' }}
      data={songs}
      // A tile keeps the song it was made with: another record at a row gets a new tile.
      computeItemKey={(index, record) => `${index}:${recordKey(record)}`}
      components={{ Header: ListPad, Footer: ListPad }}
      itemContent={(index) => <SongItem accentColor={TILE_ACCENT} songs={songs} index={index} />}
    />
  );
}

function ListPad() {
  return <div className="songs-list-pad" />;
}
