/*
 * Lists the documents under a tall captioned header. RecordListBody takes its records from
 * documentsProvider and calls back for each row, and DocumentItem turns a record into a tile.
 */
import { documentTextOutline } from 'ionicons/icons';
import { AppHeader } from '../../ui/app_header';
import { DocumentItem } from './document_item';
import { documentsProvider } from '../../state/content';
import { RecordListBody } from '../../ui/record_list_body';
import { BaseScaffold } from '../../ui/page_frame';
import { Colors } from '../../theme/colors';

/** The church's documents, as the backend lists them; not filtered. */
export function DocumentsScreen({ title }: { title: string }) {
  // The row gets the whole list plus its index, because DocumentItem reads the record itself and
  // can grey out an unreadable one without affecting its neighbours.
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
      <RecordListBody
        provider={documentsProvider}
        kind="documents"
        emptyIcon={documentTextOutline}
        emptyText="Aucun document trouvé"
        renderRow={(documents, index) => <DocumentItem accentColor={Colors.tileAccent} documents={documents} index={index} />}
      />
    </BaseScaffold>
  );
}
