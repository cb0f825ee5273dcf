import { IonIcon } from '@ionic/react';
import { chevronForward, documentText } from 'ionicons/icons';
import { useState } from 'react';
import { documentsSearchQueryProvider } from '../../state/content';
import { appStore } from '../../state/store';
import { ReligiousDocument, type RecordFields } from '../../services/models';
import { routeToScreen } from '../../navigation/open';
import { RouteNames } from '../../navigation/route_names';
import { documentTileLines } from './document_view.rules';
import { headerSearchBarController } from '../../ui/search_bar/header_search_controller';
import { tint } from '../../theme/colors';
import '../../ui/tile_card.css';
import './document_item.css';

export interface DocumentItemProps {
  accentColor: string;
  documents: readonly RecordFields[];
  index: number;
}

/** Tile tap: a document query left over from elsewhere is emptied, with the shared field, first. */
export function onDocumentTileTap(document: ReligiousDocument): void {
  if (appStore.get(documentsSearchQueryProvider) !== '') {
    appStore.set(documentsSearchQueryProvider, '');
    headerSearchBarController.clear();
  }
  getDocumentAndNavigate(document);
}

/** Opens the document page of a document (its module, and the PDF viewer's, load on first use). */
export function getDocumentAndNavigate(document: ReligiousDocument): void {
  routeToScreen(RouteNames.document, { document });
}

function resolveDocument(record: unknown): ReligiousDocument | undefined {
  try {
    if (!record) return undefined;
    return ReligiousDocument.fromRecord(record);
  } catch (error) {
    console.log('Unreadable document record: ' + String(error));
    return undefined;
  }
}

/** One document as a white card: tinted document badge, name, description, chevron. */
export function DocumentItem({ accentColor, documents, index }: DocumentItemProps) {
  // Resolved once: the tile keeps this document for as long as it exists.
  const [document] = useState(() => resolveDocument(documents[index]));
  const badge = { backgroundColor: tint(accentColor, 0.12), color: accentColor };

  if (!document) {
    // A record that cannot be read keeps its row, greyed and inert; the others are unaffected.
    return (
      <div className="tile-card document-item document-item--unreadable" data-testid="document-item-unreadable">
        <span className="tile-card__badge document-item__badge" style={badge}>
          <IonIcon icon={documentText} aria-hidden="true" />
        </span>
        <span className="tile-card__text document-item__text">
          <span className="document-item__title">Document illisible</span>
          <span className="document-item__description">Ce document ne peut pas être affiché</span>
        </span>
      </div>
    );
  }

  const { title, description } = documentTileLines(document);
  return (
    <button type="button" className="tile-card document-item" data-testid="document-item" onClick={() => onDocumentTileTap(document)}>
      <span className="tile-card__badge document-item__badge" style={badge}>
        <IonIcon icon={documentText} aria-hidden="true" />
      </span>
      <span className="tile-card__text document-item__text">
        <span className="document-item__title" data-testid="document-title">
          {title}
        </span>
        <span className="document-item__description" data-testid="document-description">
          {description}
        </span>
      </span>
      <IonIcon className="tile-card__chevron document-item__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
