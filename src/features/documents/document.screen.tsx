/*
 * Shows one document on its own page, or a "not found" page when the route brings none.
 * DocumentScreen makes that choice, then DocumentPage asks documentView what to display and hands
 * a PDF address to PdfView or anything else to _buildHtmlContent. PdfView loads the viewer module
 * on demand and runs the download independently of it, so the button works while the viewer is
 * still loading. Both jobs can finish after the page has closed, so flags tied to the effects keep
 * late results from touching it.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, arrowBack, documentText, documentTextOutline, downloadOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { AppHeader, ONE_ROW_HEADER_HEIGHT } from '../../ui/app_header';
import { documentView, type DocumentView } from './document_view.rules';
import { HtmlContent } from '../../ui/html_content';
import type { PdfViewerProps } from './pdf_viewer';
import { downloadFile } from '../../platform/downloader';
import { showSnackBar } from '../../platform/snackbar';
import { showToast } from '../../platform/toast';
import type { ReligiousDocument } from '../../services/models';
import { BaseScaffold } from '../../ui/page_frame';
import { ScreenTitles } from '../../ui/screen_titles';
import { popScreen } from '../../navigation/open';
import './document.screen.css';
import { Colors } from '../../theme/colors';

/**
 * A thrown value need not be an Error in JavaScript, so anything else is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One document: its PDF in the viewer, or its HTML content as a styled page. */
export function DocumentScreen({ document }: { document?: ReligiousDocument }) {
  // Checked here so that DocumentPage and everything below it can rely on a document being
  // present.
  if (!document) return <DocumentNotFound />;
  return <DocumentPage document={document} />;
}

function DocumentPage({ document }: { document: ReligiousDocument }) {
  // The `kind` tag decides the body and also narrows the type, so `view.url` is reachable only in
  // the PDF branch; `caption` exists on every kind and feeds the header.
  const view = documentView(document);
  return (
    <BaseScaffold
      header={
        <AppHeader
          title={ScreenTitles.documents}
          height={180}
          showBackButton
          showSearchBar={false}
          searchBarHintText=""
          showLanguageSelectorTitle
          languageSelectorTitle={view.caption}
          showLanguageIcon
          languageIconReplacement={documentTextOutline}
        />
      }
    >
      <div className="document-page" data-testid="document-page" data-view={view.kind}>
        {view.kind === 'pdf' ? <PdfView url={view.url} /> : _buildHtmlContent(view)}
      </div>
    </BaseScaffold>
  );
}

type PdfViewerComponent = ComponentType<PdfViewerProps>;

/** The viewer with the floating download button. pdf.js is fetched here, on first use. */
function PdfView({ url }: { url: string }) {
  // Null until the module arrives; a spinner stands in for the viewer meanwhile.
  const [Viewer, setViewer] = useState<PdfViewerComponent | null>(null);
  const [downloading, setDownloading] = useState(false);
  // A ref and not state, because the async callbacks must read the current value and a change
  // needs no render.
  const open = useRef(false);

  useEffect(() => {
    // Set on mount and not just as an initial value: React's Strict Mode runs the cleanup and then
    // the effect again in development, which would otherwise leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The empty dependency list keeps this function's identity stable, so the import effect that
  // depends on it isn't run again by each render.
  const reportLoadError = useCallback((description: string) => {
    // A failure that arrives after the reader has left shows no message on the next screen.
    if (!open.current) return;
    showSnackBar('Erreur de chargement: ' + description, {
      background: Colors.danger,
      icon: alertCircle,
      floating: true,
      durationMs: 4000,
    });
  }, []);

  useEffect(() => {
    let current = true;
    // `setViewer` calls any function it receives as a state updater, and a component is a
    // function, hence the wrapping arrow that returns it.
    import('./pdf_viewer').then(
      (module) => current && setViewer(() => module.default),
      (error: unknown) => current && reportLoadError(messageOf(error)),
    );
    return () => {
      current = false;
    };
  }, [reportLoadError]);

  const _downloadPdf = async () => {
    if (url === '') return;
    // Disables the button, so a second tap can't start a parallel download.
    setDownloading(true);
    try {
      const path = await downloadFile(url, { notification: 'progress' });
      console.log('FILE DOWNLOADED TO PATH: ' + path);
      // Not awaited, so the button is released without waiting for the toast.
      void showToast('Document téléchargé avec succès dans ' + path, { duration: 'long', tone: 'dark' });
    } catch (error) {
      console.log('DOWNLOAD ERROR: ' + messageOf(error));
      void showToast('Erreur lors du téléchargement', { duration: 'short', tone: 'red' });
    } finally {
      // Runs after success and failure alike. Leaving the page doesn't stop the download: its
      // toast still appears, and only this state change is skipped.
      if (open.current) setDownloading(false);
    }
  };

  return (
    <div className="document-pdf">
      {Viewer ? (
        <Viewer url={url} onLoadError={reportLoadError} />
      ) : (
        <div className="document-pdf__pending">
          <IonSpinner name="crescent" aria-label="Chargement" />
        </div>
      )}
      <button
        type="button"
        className={downloading ? 'document-download document-download--busy' : 'document-download'}
        data-testid="document-download"
        data-downloading={downloading ? 'true' : 'false'}
        disabled={downloading}
        onClick={() => void _downloadPdf()}
      >
        {downloading ? (
          <IonSpinner name="crescent" className="document-download__spinner" aria-label="Téléchargement" />
        ) : (
          <IonIcon icon={downloadOutline} aria-hidden="true" />
        )}
        <span>{downloading ? 'Téléchargement...' : 'Télécharger'}</span>
      </button>
    </div>
  );
}

/**
 * The PDF kind is excluded by type, and the early return for "empty" leaves only the HTML kind,
 * whose heading and content can then be read without checks.
 */
function _buildHtmlContent(view: Exclude<DocumentView, { kind: 'pdf' }>) {
  if (view.kind === 'empty') {
    return (
      <div className="document-empty" data-testid="document-empty">
        <span className="document-empty__icon">
          <IonIcon icon={documentText} aria-hidden="true" />
        </span>
        <p className="document-empty__title">Aucun contenu disponible</p>
        <p className="document-empty__text">Ce document ne contient pas de contenu à afficher</p>
      </div>
    );
  }
  return (
    <div className="document-html">
      <article className="document-card">
        <header className="document-card__heading" data-testid="document-heading">
          <h2 className="document-card__title">{view.heading}</h2>
          {view.description !== undefined && <p className="document-card__description">{view.description}</p>}
        </header>
        <HtmlContent html={view.content} className="document-content" testId="document-content" />
      </article>
    </div>
  );
}

/** The route "document_screen" opened without a document. */
function DocumentNotFound() {
  // With no document there is no name to caption, so the header shrinks to one row; the button
  // below leaves through popScreen.
  return (
    <BaseScaffold
      header={<AppHeader title={ScreenTitles.documents} height={ONE_ROW_HEADER_HEIGHT} showBackButton showSearchBar={false} showLanguageSelectorTitle={false} />}
    >
      <div className="document-empty" data-testid="document-not-found">
        <span className="document-empty__icon">
          <IonIcon icon={documentText} aria-hidden="true" />
        </span>
        <p className="document-empty__title">Document introuvable</p>
        <button type="button" className="document-back" onClick={() => popScreen()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
          <span>Retour</span>
        </button>
      </div>
    </BaseScaffold>
  );
}
