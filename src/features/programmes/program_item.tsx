import { IonIcon } from '@ionic/react';
import { calendar, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import type { HymnProgram } from '../../database/records';
import { appStore } from '../../state/store';
import { routeToScreen } from '../../navigation/open';
import { RouteNames } from '../../navigation/route_names';
import { headerSearchBarController } from '../../ui/search_bar/header_search_controller';
import { tint } from '../../theme/colors';
import { clearProgramQueryBeforeNavigation } from './programmes.rules';
import '../../ui/tile_card.css';
import './program_item.css';

export interface HymnProgramItemProps {
  /** Colour of the calendar icon, and faintly of the square behind it. */
  accentColor: string;
  programs: readonly HymnProgram[];
  index: number;
}

/** Tile tap: a typed query and the header field are emptied, then the programme opens. */
export function onHymnProgramTileTap(program: HymnProgram): void {
  clearProgramQueryBeforeNavigation(appStore, () => headerSearchBarController.clear());
  getHymnProgramAndNavigate(program);
}

/**
 * Opens the programme screen for a programme. The shared header field is cleared first, so the
 * programme list (which that screen also reads) holds every programme again.
 */
export function getHymnProgramAndNavigate(program: HymnProgram): void {
  headerSearchBarController.clear();
  routeToScreen(RouteNames.programPage, { title: 'PROGRAMMES CANTIQUES', program });
}

/** One programme as a white card: tinted calendar square, date over event, chevron. */
export function HymnProgramItem({ accentColor, programs, index }: HymnProgramItemProps) {
  // Taken once: the tile keeps this programme for as long as it exists.
  const [program] = useState(() => programs[index]);
  if (!program) return null;
  return (
    <button
      type="button"
      className="tile-card program-item"
      data-testid="program-item"
      onClick={() => onHymnProgramTileTap(program)}
    >
      <span className="tile-card__badge program-item__badge" style={{ backgroundColor: tint(accentColor, 0.12), color: accentColor }}>
        <IonIcon icon={calendar} aria-hidden="true" />
      </span>
      <span className="tile-card__text program-item__text">
        <span className="program-item__date">{program.date}</span>
        <span className="program-item__event">{program.event}</span>
      </span>
      <IonIcon className="tile-card__chevron program-item__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
