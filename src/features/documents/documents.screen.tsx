import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, documentTextOutline, refresh } from 'ionicons/icons';

import { Virtuoso } from 'react-virtuoso';
import { AppHeader } from '../../ui/app_header';
import { DocumentItem } from './document_item';
import { documentsProvider } from '../../state/content';
import { useInvalidate, useProviderState } from '../../state/provider_state';
import { recordKey, type RecordFields } from '../../services/models';
import { AsyncView } from '../../ui/async_view';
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
          <IonSpinner name="crescent" />
        </div>
      }
      failed={
        <div className="documents-center" data-testid="documents-error">
          <IonIcon className="documents-center__icon" icon={alertCircle} aria-hidden="true" />
          <p className="documents-center__title">Erreur de chargement</p>
          <button type="button" className="documents-retry" onClick={reloadDocuments}>
            Réessayer
          </button>
        </div>
      }
      empty={
        <div className="documents-center" data-testid="documents-empty">
          <p className="documents-center__text">Aucun document trouvé</p>
          <button type="button" className="documents-refresh" aria-label="Actualiser" onClick={reloadDocuments}>
            <IonIcon icon={refresh} aria-hidden="true" />
          </button>
        </div>
      }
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
