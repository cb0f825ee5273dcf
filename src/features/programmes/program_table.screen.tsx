/*
 * Loads all programmes through the hymns service and lays them out as a table, one row per
 * programme and one column per hymn slot after the date. The load state decides what stands under
 * the header, and a click on a row moves the highlight. Header and cells are both built from
 * PROGRAM_SLOTS, which keeps the columns aligned.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppHeader, ONE_ROW_HEADER_HEIGHT } from '../../ui/app_header';
import { frenchOrdinal, PROGRAM_SLOTS } from './programmes.rules';
import type { HymnProgram } from '../../database/records';
import { HymnsService } from '../../services/hymns.service';
import { BaseScaffold } from '../../ui/page_frame';
import './program_table.screen.css';

/**
 * The programmes exist only in the done state, so they cannot be read before the status is
 * checked.
 */
type Load = { status: 'pending' } | { status: 'failed' } | { status: 'done'; programs: HymnProgram[] };

/**
 * Computed once for the module: ["1", "er"], ["2", "e"] and so on up to ["7", "e"].
 */
const ORDINALS = PROGRAM_SLOTS.map((_, i) => frenchOrdinal(i + 1));

/**
 * Every programme at once, as a read-only table with one selectable row (route
 * "hymns_program_screen"). It loads once per opening and follows no search.
 */
export function ProgramTableScreen({ title }: { title: string }) {
  const [load, setLoad] = useState<Load>({ status: 'pending' });
  // An index into the loaded list; -1 matches no row, so nothing is highlighted before the first
  // click.
  const [selected, setSelected] = useState(-1);

  useEffect(() => {
    // Cleared on unmount, so an answer that comes late no longer sets state.
    let live = true;
    HymnsService.getAllHymnsProgram().then(
      (programs) => live && setLoad({ status: 'done', programs }),
      (error: unknown) => {
        // Logged even after the screen has closed; only the state change depends on live.
        console.log(error);
        if (live) setLoad({ status: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // A failed load matches neither branch below, so body stays null and the header stands alone.
  let body = null;
  if (load.status === 'pending') {
    body = (
      <div className="program-table-center" data-testid="program-table-loading">
        <IonSpinner name="crescent" aria-label="Chargement" />
      </div>
    );
  } else if (load.status === 'done') {
    const { programs } = load;
    body = (
      <div className="program-table-scroll" data-testid="program-table">
        <table className="program-table">
          <thead>
            <tr>
              <th>DATES</th>
              {ORDINALS.map(([n, letters]) => (
                <th key={n}>
                  {n}
                  <sup>{letters}</sup>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {programs.map((program, i) => (
              <tr
                key={i}
                className={i === selected ? 'selected' : undefined}
                aria-selected={i === selected}
                onClick={() => setSelected(programs.findIndex((p) => p.equals(program)))}
              >
                <td className="program-table__date">{program.date}</td>
                {PROGRAM_SLOTS.map(({ field }) => (
                  <td key={field}>{program[field]}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );
  }

  return (
    <BaseScaffold header={<AppHeader title={title} height={ONE_ROW_HEADER_HEIGHT} showBackButton showSearchBar={false} showLanguageSelectorTitle={false} />}>
      {body}
    </BaseScaffold>
  );
}
