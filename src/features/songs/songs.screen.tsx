import { AppHeader } from '../../ui/app_header';
import { musicOffIcon } from '../../ui/extra_icons';
import { SongItem } from './song_item';
import { songsProvider, songsSearchQueryProvider } from '../../state/content';
import { RecordListBody } from '../../ui/record_list_body';
import { BaseScaffold } from '../../ui/page_frame';
import './song_item.css';
import { Colors } from '../../theme/colors';

/** Eleven spaces, then the words: the hint sits clear of the search icon. */
export const SONGS_SEARCH_HINT = '           Rechercher par titre';

/** Praise songs from the backend, newest first, filtered by the title typed in the header. */
export function SongsScreen({ title }: { title: string }) {
  // Every fetch shows the spinner, a reload or a new search included.
  return (
    <BaseScaffold
      header={
        <AppHeader
          title={title}
          searchQuery={songsSearchQueryProvider}
          height={180}
          showBackButton
          showSearchBar
          showLanguageSelectorTitle={false}
          searchBarHintText={SONGS_SEARCH_HINT}
        />
      }
    >
      <RecordListBody
        provider={songsProvider}
        kind="songs"
        emptyIcon={musicOffIcon}
        emptyText="Aucun chant disponible"
        renderRow={(songs, index) => <SongItem accentColor={Colors.accent} songs={songs} index={index} />}
      />
    </BaseScaffold>
  );
}
