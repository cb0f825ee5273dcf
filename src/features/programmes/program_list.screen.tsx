import { IonContent, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { Virtuoso } from 'react-virtuoso';
import { AppHeader } from '../../ui/app_header';
import { HymnProgramItem } from './program_item';
import type { HymnProgram } from '../../database/records';
import { hymnsProgramsProvider, hymnsProgramsSearchQueryProvider, programSyncStatusProvider, syncPrograms } from '../../state/programmes';
import { programSyncLine } from './programmes.rules';
import { useProviderState } from '../../state/provider_state';
import { AsyncView } from '../../ui/async_view';
import { BaseScaffold } from '../../ui/page_frame';
import { Colors } from '../../theme/colors';
import '../../ui/hymn_list_body.css';
import './program_list.screen.css';

export const NO_PROGRAM_FOUND = 'Aucun programme trouvé';
export const PROGRAM_SEARCH_HINT = 'Rechercher par date, ex: 10-01-2025';

/**
 * The programme list (first tab, and the route "hymns_programs_screen"). The header field
 * writes the programme query; the list shows what the provider yields for it.
 */
export function ProgramListScreen({ title }: { title: string }) {
  return (
    <BaseScaffold
      header={
        <AppHeader title={title} searchQuery={hymnsProgramsSearchQueryProvider} height={180} showLanguageSelectorTitle={false} searchBarHintText={PROGRAM_SEARCH_HINT} />
      }
    >
      <div className="program-list-column">
        <ProgramSyncLine />
        <IonContent className="program-list-content" scrollY={false}>
          <ProgramRefresher />
          <ProgramListBody />
        </IonContent>
      </div>
    </BaseScaffold>
  );
}

/** Whether the programmes are synced, in one quiet line; nothing before the first sync. */
function ProgramSyncLine() {
  const text = programSyncLine(useAtomValue(programSyncStatusProvider));
  if (text === undefined) return null;
  return (
    <p className="program-sync-line" data-testid="program-sync-line" role="status">
      {text}
    </p>
  );
}

/** Pull to refresh: a sync now, whatever the time of the last one. */
function ProgramRefresher() {
  const store = useStore();
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void syncPrograms(store, { force: true }).finally(() => event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh} data-testid="program-refresher">
      <IonRefresherContent />
    </IonRefresher>
  );
}

function ProgramListBody() {
  const state = useProviderState(hymnsProgramsProvider);
  // A new search shows the spinner too: the old tiles would answer another query.
  return (
    <AsyncView
      state={state}
      onError={(error) => console.log(error)}
      loading={
        <div className="hymn-list-center" data-testid="programs-loading">
          <IonSpinner name="crescent" aria-label="Chargement" />
        </div>
      }
      failed={<div className="hymn-list-blank" data-testid="programs-error" />}
      empty={
        <div className="hymn-list-center">
          <p className="hymn-list-empty">{NO_PROGRAM_FOUND}</p>
        </div>
      }
    >
      {(programs) => <ProgramTiles programs={programs} />}
    </AsyncView>
  );
}

/** A lazily built column: only the rows near the viewport have a tile. */
function ProgramTiles({ programs }: { programs: readonly HymnProgram[] }) {
  return (
    <Virtuoso
      // The refresher follows this scroller's top (Ionic's custom scroll host).
      className="hymn-list ion-content-scroll-host"
      data-testid="program-list"
      style={{ height: '100%' }}
      data={programs}
      // A tile keeps the programme it was made with, so a changed row must get a new tile.
      computeItemKey={(index, program) => `${index}:${program.hashCode()}`}
      components={{ Header: ListPad, Footer: ListPad }}
      itemContent={(index) => <HymnProgramItem accentColor={Colors.tileAccent} programs={programs} index={index} />}
    />
  );
}

function ListPad() {
  return <div className="hymn-list-pad" />;
}
