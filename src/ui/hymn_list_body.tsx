import { IonSpinner } from '@ionic/react';
import type { Atom } from 'jotai';
import { useEffect, useSyncExternalStore } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { HymnHeading } from '../database/records';
import { useProviderState } from '../state/provider_state';
import { Colors } from '../theme/colors';
import { HymnItem } from './hymn_item';
import './hymn_list_body.css';

export interface HymnListBodyProps<T extends HymnHeading> {
  provider: Atom<Promise<T[]>>;
  /** Text shown for an empty list. */
  emptyText: string;
  /** Called once per failure; a module-level function, so it is stable across renders. */
  onError?: (error: unknown) => void;
  /** Tiles also name their hymn's language (lists that mix languages). */
  showLanguage?: boolean;
}

/**
 * The four views of a hymn list over its provider: loading, failure (an empty area), the empty
 * text, or a virtualized column of tiles. While a list it has already shown recomputes (a search
 * typed, a favorite changed on the hymn page above it), the previous tiles stay in place, so the
 * reader keeps their scroll position instead of facing a spinner and the top of the list.
 */
export function HymnListBody<T extends HymnHeading>({
  provider,
  emptyText,
  onError,
  showLanguage = false,
}: HymnListBodyProps<T>) {
  const state = useProviderState(provider);
  const error = state.status === 'error' ? state.error : undefined;

  useEffect(() => {
    if (error !== undefined) onError?.(error);
  }, [error, onError]);

  if (state.status === 'loading' && state.isReloading && state.previous !== undefined) {
    return <ListView hymns={state.previous} emptyText={emptyText} showLanguage={showLanguage} />;
  }
  if (state.status === 'loading') {
    return (
      <div className="hymn-list-center" data-testid="hymn-list-loading">
        <IonSpinner name="crescent" aria-label="Chargement" />
      </div>
    );
  }
  if (state.status === 'error') return <div className="hymn-list-blank" data-testid="hymn-list-error" />;

  return <ListView hymns={state.value} emptyText={emptyText} showLanguage={showLanguage} />;
}

function ListView({
  hymns,
  emptyText,
  showLanguage,
}: {
  hymns: readonly HymnHeading[];
  emptyText: string;
  showLanguage: boolean;
}) {
  if (hymns.length === 0) {
    return (
      <div className="hymn-list-center">
        <p className="hymn-list-empty">{emptyText}</p>
      </div>
    );
  }
  return <HymnTiles hymns={hymns} showLanguage={showLanguage} />;
}

// Every row has the same height (hymn_list_body.css), so the list places rows without measuring
// each one as it appears: a fast scroll then forces no layout per new tile.
const ROW_HEIGHT = 98;
const ROW_HEIGHT_WITH_LANGUAGE = 115;

// From this width (a tablet, a phone held sideways) a row holds two tiles.
const TWO_COLUMNS = '(min-width: 720px)';
const subscribeToWidth = (listener: () => void) => {
  const query = window.matchMedia(TWO_COLUMNS);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
};
const columnsNow = () => (window.matchMedia(TWO_COLUMNS).matches ? 2 : 1);

/** A lazily built column of rows: only the rows near the viewport have tiles. */
export function HymnTiles({ hymns, showLanguage = false }: { hymns: readonly HymnHeading[]; showLanguage?: boolean }) {
  const rowHeight = showLanguage ? ROW_HEIGHT_WITH_LANGUAGE : ROW_HEIGHT;
  const columns = useSyncExternalStore(subscribeToWidth, columnsNow);
  const rowStart = (row: number) => row * columns;
  const rowEnd = (row: number) => Math.min(hymns.length, rowStart(row) + columns);
  return (
    <Virtuoso
      className="hymn-list"
      data-testid="hymn-list"
      style={{ height: '100%' }}
      totalCount={Math.ceil(hymns.length / columns)}
      fixedItemHeight={rowHeight}
      // A tile keeps the hymn it was made with, so a changed row must get a new tile.
      computeItemKey={(row) =>
        hymns
          .slice(rowStart(row), rowEnd(row))
          .map((hymn, i) => `${rowStart(row) + i}:${hymn.typeName}:${hymn.hashCode()}`)
          .join('|')
      }
      components={{ Header: ListPad, Footer: ListPad }}
      itemContent={(row) => (
        <div className={columns > 1 ? 'hymn-row hymn-row--columns' : 'hymn-row'} style={{ height: rowHeight }}>
          {Array.from({ length: rowEnd(row) - rowStart(row) }, (_, i) => (
            <HymnItem key={i} accentColor={Colors.tileAccent} hymns={hymns} index={rowStart(row) + i} showLanguage={showLanguage} />
          ))}
        </div>
      )}
    />
  );
}

function ListPad() {
  return <div className="hymn-list-pad" />;
}
