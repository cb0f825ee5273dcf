import { IonSpinner } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';

import { Virtuoso } from 'react-virtuoso';
import { AppHeader } from '../../ui/app_header';
import { DocumentItem } from './document_item';
import { documentsProvider } from '../../state/content';
import { useInvalidate, useProviderState } from '../../state/provider_state';
import { recordKey, type RecordFields } from '../../services/models';
import { AsyncView, EmptyBody, FailedBody } from '../../ui/async_view';
import { BaseScaffold } from '../../ui/page_frame';
import { Colors } from '../../theme/colors';
import './documents.screen.css';

/** The church's documents, as the backend lists them; not filtered. */
export function DocumentsScreen({ title }: { title: string }) {
  const state = useProviderState(documentsProvider);
  const reloadDocuments = useInvalidate(documentsProvider);
  const body = (
    <AsyncView
      state={state}
      onError={(error) => console.log('Error loading documents: ' + String(error))}
      loading={
        <div className="documents-center" data-testid="documents-loading">
          <IonSpinner name="crescent" aria-label="Chargement" />
        </div>
      }
      failed={state.status === 'error' && <FailedBody error={state.error} onRetry={reloadDocuments} testId="documents-error" />}
      empty={<EmptyBody icon={documentTextOutline} text="Aucun document trouvé" onRetry={reloadDocuments} testId="documents-empty" />}
    >
      {(documents) => <DocumentList documents={documents} />}
    </AsyncView>
  );

  return (
    <BaseScaffold
      header={
        <AppHeader
          title={title}
          height={180}
          showBackButton
          showSearchBar={false}
          showLanguageSelectorTitle
          languageSelectorTitle="Ressources Liturgiques"
          showLanguageIcon
          languageIconReplacement={documentTextOutline}
        />
      }
    >
      {body}
    </BaseScaffold>
  );
}

function DocumentList({ documents }: { documents: readonly RecordFields[] }) {
  return (
    <Virtuoso
      className="documents-list"
      data-testid="documents-list"
      style={{ height: '100%' }}
      data={documents}
      computeItemKey={(index, record) => `${index}:${recordKey(record)}`}
      components={{ Header: ListPad, Footer: ListPad }}
      itemContent={(index) => <DocumentItem accentColor={Colors.tileAccent} documents={documents} index={index} />}
    />
  );
}

function ListPad() {
  return <div className="documents-list-pad" />;
}
