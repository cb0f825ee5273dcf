import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppHeader, ONE_ROW_HEADER_HEIGHT } from '../../ui/app_header';
import { ChurchEventsSection } from './church_events_section';
import { ErrorBoundary } from '../../ui/error_boundary';
import { KeepProgramCard } from './keep_program_offline';
import {
  hymnNotFoundText,
  initialProgramPage,
  programSlots,
  readSlot,
  type ProgramLanguageKey,
  type ProgramSlot,
} from './programmes.rules';
import { churchIcon, musicLibraryIcon } from './program_icons';
import { showLanguageSelectionMenu } from './program_language_sheet';
import type { HymnProgram } from '../../database/records';
import { showToast } from '../../platform/toast';
import { slotTitlesOf, hymnsProgramsProvider } from '../../state/programmes';
import { useProviderState } from '../../state/provider_state';
import { HymnRepository } from '../../services/hymn_repository';
import { AsyncView } from '../../ui/async_view';
import { BaseScaffold } from '../../ui/page_frame';
import { getHymnAndNavigate } from '../../ui/open_hymn';
import { routeToScreen } from '../../navigation/open';
import { RouteNames } from '../../navigation/route_names';
import './program_page.screen.css';

export interface ProgramPageScreenProps {
  title: string;
  /**
   * Serves only to find the page. The record drawn is the list's own entry, which can differ from
   * this one when the match was by date alone.
   */
  program: HymnProgram;
}

/** Looks the hymn up in a language and opens it above this screen, or says it is missing. */
export async function _navigateToHymn(key: ProgramLanguageKey, number: string): Promise<void> {
  const hymn = await HymnRepository.hymnByNumber(key, number);
  if (hymn) getHymnAndNavigate(hymn);
  else await showToast(hymnNotFoundText((await HymnRepository.languages()).get(key), number), { duration: 'short' });
}

/**
 * One programme: the events of its date, the service date and its hymns. The screen works on the
 * programme list and shows the page of its programme, fixed when the list first arrives.
 */
export function ProgramPageScreen({ title, program }: ProgramPageScreenProps) {
  const state = useProviderState(hymnsProgramsProvider);
  // The pager's page: set once, when programme data is first available, and never moved.
  const [page, setPage] = useState<number | null>(null);
  // Setting state while rendering is allowed here because the null check lets it happen once:
  // React renders again at once with the page filled in. While the list is loading or has failed,
  // page stays null.
  if (page === null && state.status === 'data') setPage(initialProgramPage(state.value, program));

  // Swiping is off and nothing else turns the page, so only the fixed page is ever built.
  const body = (
    <AsyncView
      state={state}
      onError={(error) => console.log(`Error loading hymn programs: ${String(error)}`)}
      loading={_buildLoadingState()}
      failed={_buildErrorState()}
      empty={_buildEmptyState()}
    >
      {(programs) => {
        // page is still null in the render where data first arrives, so the position is worked out
        // directly for that pass. The upper bound keeps a list that has since shrunk in range:
        // page 5 with 3 programmes left gives index 2.
        const index = Math.min(page ?? initialProgramPage(programs, program), programs.length - 1);
        // The key ties the content to its position, so a changed index mounts a fresh page instead
        // of reusing the old one's state.
        return <ProgramContent key={index} program={programs[index]} />;
      }}
    </AsyncView>
  );

  return (
    <BaseScaffold
      header={<AppHeader title={title} height={ONE_ROW_HEADER_HEIGHT} showBackButton showSearchBar={false} showLanguageSelectorTitle={false} />}
    >
      {body}
    </BaseScaffold>
  );
}

function _buildLoadingState() {
  return (
    <div className="program-state" data-testid="program-loading">
      <IonSpinner name="crescent" className="program-state__spinner" aria-label="Chargement" />
      <p className="program-state__text">Chargement des programmes...</p>
    </div>
  );
}

function _buildErrorState() {
  return (
    <div className="program-state" data-testid="program-error">
      <span className="program-state__circle program-state__circle--error" aria-hidden="true">
        <IonIcon icon={alertCircleOutline} />
      </span>
      <h2 className="program-state__title">Erreur de Chargement</h2>
      <p className="program-state__text">{'Impossible de charger les programmes.\nVeuillez réessayer plus tard.'}</p>
    </div>
  );
}

/**
 * calendarCrossIcon is declared at the end of the module. Reading it here works because this
 * function runs only during a render, after the whole module has been evaluated.
 */
function _buildEmptyState() {
  return (
    <div className="program-state" data-testid="program-empty">
      <span className="program-state__circle program-state__circle--empty" aria-hidden="true">
        <IonIcon icon={calendarCrossIcon} />
      </span>
      <h2 className="program-state__title">Aucun Programme Disponible</h2>
      <p className="program-state__text">{"Il n'y a pas de programmes\nde cantiques disponibles."}</p>
    </div>
  );
}

/** The page of one programme (`_buildProgramContent`). */
function ProgramContent({ program }: { program: HymnProgram }) {
  const slots = programSlots(program);
  const numbersAlone = slots.map((slot) => readSlot(slot.text, slot.position)).filter((row) => row.numberOnly).map((row) => row.lookupNumber);
  const titles = useProviderState(slotTitlesOf(numbersAlone));
  const knownTitles = titles.status === 'data' ? titles.value : NO_TITLES;
  return (
    <div className="program-page" data-testid="program-page">
      {/* Two columns on a wide screen: the service and its hymns, then the date's events and keep offline. */}
      <div className="program-page__main">
        <section className="program-card program-date-card" data-testid="program-date-card">
          <IonIcon icon={churchIcon} className="program-card__icon" aria-hidden="true" />
          <span className="program-date-card__text">Culte du {program.date}</span>
        </section>
        <section className="program-card program-hymns-card" data-testid="program-hymns-card">
          <div className="program-hymns-card__heading">
            <IonIcon icon={musicLibraryIcon} className="program-card__icon" aria-hidden="true" />
            <h2 className="program-hymns-card__title">Programme des Cantiques</h2>
          </div>
          {slots.map((slot) => (
            <HymnSlotRow key={slot.position} slot={slot} knownTitles={knownTitles} />
          ))}
        </section>
        {slots.some((slot) => readSlot(slot.text, slot.position).opensSheet) && (
          <button type="button" className="program-project" data-testid="project-programme" onClick={() => projectProgramme(program)}>
            Projeter le programme
          </button>
        )}
      </div>
      <div className="program-page__side">
        <ErrorBoundary name="The events card">
          <ChurchEventsSection date={program.date} />
        </ErrorBoundary>
        <KeepProgramCard program={program} />
      </div>
    </div>
  );
}

/** The service's hymns projected in slot order, in the language picked on the sheet. */
function projectProgramme(program: HymnProgram): void {
  // The promise settles once the sheet is presented, not when a language is picked, so this catch
  // covers opening the sheet. The route is opened later, from the callback, after the sheet has
  // closed.
  showLanguageSelectionMenu('Projeter le programme', `Culte du ${program.date}`, (language) =>
    routeToScreen(RouteNames.projection, { source: { kind: 'programme', program, language } }),
  ).catch((error: unknown) => console.log(error));
}

/**
 * One shared empty map, so renders without titles pass the rows the same object each time.
 */
const NO_TITLES: ReadonlyMap<string, string> = new Map();

/**
 * One slot row (`_buildHymnItem`): number badge, label over title; a divider unless last. A slot
 * holding a number alone shows the Goun hymn's title when the hymnal has it.
 */
function HymnSlotRow({ slot, knownTitles }: { slot: ProgramSlot; knownTitles: ReadonlyMap<string, string> }) {
  const read = readSlot(slot.text, slot.position);
  // The map is read with the number exactly as written in the slot, as a string, so its keys must
  // have that same form.
  const known = read.numberOnly ? knownTitles.get(read.lookupNumber) : undefined;
  // Only the two titles are replaced; badge and lookup number stay. For "245" with a known title
  // "Gloire", the badge remains 245 while the row and the sheet show Gloire. A missing or empty
  // title leaves the parsed row unchanged.
  const row = known ? { ...read, title: known, sheetTitle: known } : read;
  const open = () => {
    // The click handler is attached to inert rows too, so this check is what keeps a slot without
    // a hymn number from opening anything.
    if (!row.opensSheet) return;
    // Two separate catches are needed. The inner one handles the hymn lookup, which starts after
    // the sheet has closed and which nobody awaits; the outer one handles a sheet that could not
    // be opened.
    showLanguageSelectionMenu(`Cantique N° ${row.lookupNumber}`, row.sheetTitle, (key) =>
      _navigateToHymn(key, row.lookupNumber).catch((error: unknown) => console.log(error))).catch(
      (error: unknown) => console.log(error),
    );
  };
  return (
    <>
      <div
        className={row.opensSheet ? 'program-slot' : 'program-slot program-slot--inert'}
        data-testid="program-slot"
        role={row.opensSheet ? 'button' : undefined}
        tabIndex={row.opensSheet ? 0 : undefined}
        onClick={open}
        onKeyDown={(e) => {
          // A div with the button role gets no keyboard activation from the browser, so Enter and
          // Space are handled by hand.
          if (e.key === 'Enter' || e.key === ' ') {
            // Without this, Space would also scroll the page.
            e.preventDefault();
            open();
          }
        }}
      >
        <span className="program-slot__badge">{row.badge}</span>
        <span className="program-slot__text">
          <span className="program-slot__label">{slot.label}</span>
          <span className="program-slot__title">{row.title}</span>
        </span>
      </div>
      {!slot.isLast && <div className="program-slot__divider" data-testid="program-slot-divider" />}
    </>
  );
}

// A calendar with a cross: no programme to show.
const calendarCrossIcon =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512">' +
  '<rect x="48" y="80" width="416" height="384" rx="48" fill="none" stroke="currentColor" stroke-width="32" stroke-linejoin="round"/>' +
  '<path d="M128 48v64M384 48v64M48 176h416M208 264l96 96M304 264l-96 96" fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round"/>' +
  '</svg>';
