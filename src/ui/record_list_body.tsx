import { IonSpinner } from '@ionic/react';
import type { WritableAtom } from 'jotai';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { recordKey, type RecordFields } from '../services/models';
import { useInvalidate, useProviderState } from '../state/provider_state';
import { AsyncView, EmptyBody, FailedBody } from './async_view';
import './record_list_body.css';

type RecordsProvider = WritableAtom<Promise<RecordFields[]>, [], void>;

export interface RecordListBodyProps {
  /** A backend list, refreshed by its retry buttons. */
  provider: RecordsProvider;
  /** Names the list's test ids (`<kind>-loading`, `-error`, `-empty`, `-list`) and log line. */
  kind: string;
  emptyIcon: string;
  emptyText: string;
  renderRow: (records: readonly RecordFields[], index: number) => ReactNode;
}

/** A backend list's body: the spinner, its failure, its empty view, or its virtualized rows. */
export function RecordListBody({ provider, kind, emptyIcon, emptyText, renderRow }: RecordListBodyProps) {
  const state = useProviderState(provider);
  const reload = useInvalidate(provider);
  return (
    <AsyncView
      state={state}
      onError={(error) => console.log(`Error loading ${kind}: ${String(error)}`)}
      loading={
        <div className="record-list-center" data-testid={`${kind}-loading`}>
          <IonSpinner name="crescent" aria-label="Chargement" />
        </div>
      }
      failed={state.status === 'error' && <FailedBody error={state.error} onRetry={reload} testId={`${kind}-error`} />}
      empty={<EmptyBody icon={emptyIcon} text={emptyText} onRetry={reload} testId={`${kind}-empty`} />}
    >
      {(records) => (
        <Virtuoso
          className={`${kind}-list`}
          data-testid={`${kind}-list`}
          style={{ height: '100%' }}
          data={records}
          // A row keeps the record it was made with: another record at an index gets a new row.
          computeItemKey={(index, record) => `${index}:${recordKey(record)}`}
          components={{ Header: ListPad, Footer: ListPad }}
          itemContent={(index) => renderRow(records, index)}
        />
      )}
    </AsyncView>
  );
}

function ListPad() {
  return <div className="record-list-pad" />;
}
