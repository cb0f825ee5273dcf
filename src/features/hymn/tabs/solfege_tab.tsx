/*
 * Shows a hymn's solfège as a video button or as text, above a card that downloads the PDF. The
 * state of the resources picks the layout: a spinner while loading, two cards without an action
 * after an error, and cards fed from the record once it is there. DownloadCard runs the download
 * and keeps its own progress, while the video is handed to the shared player.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { documentOutline, downloadOutline, libraryOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { HymnRecord } from '../../../database/records';
import { downloadFile } from '../../../platform/downloader';
import { showToast } from '../../../platform/toast';
import { MediaPlayerModal, MediaType } from '../../../ui/media_player/media_player';
import { resourceField, type ResourcesState } from '../hymn_resources';
import { ResourcesSpinner, TextBody } from '../text_body';

/** The second page: the solfège video (or its text) and the PDF download. */
export function SolfegeTab({ hymn, resources }: { hymn: HymnRecord; resources: ResourcesState }) {
  if (resources.status === 'loading') return <ResourcesSpinner />;
  // The cards get neither onTap nor url here, so the page keeps its shape but a tap does nothing.
  if (resources.status === 'error') {
    return (
      <div className="hd-page-inner">
        <SolfegeVideoCard />
        <DownloadCard />
      </div>
    );
  }
  // The early returns above leave only the state that carries a record.
  const record = resources.record;
  const videoUrl = resourceField(record, 'solfege_video_url');
  // An empty address counts as no video, just like an undefined one; both lead to the text card,
  // whose text falls back to an empty string.
  return (
    <div className="hd-page-inner">
      {videoUrl !== undefined && videoUrl !== '' ? (
        <SolfegeVideoCard
          onTap={() =>
            MediaPlayerModal.showFullScreen({
              autoPlay: true,
              kind: MediaType.video,
              url: videoUrl,
              title: 'Solfège Cantique N°' + hymn.number,
            })
          }
        />
      ) : (
        <div className="hd-card" data-testid="solfege-text-card">
          <div className="hd-card-heading">Solfèges</div>
          <TextBody text={resourceField(record, 'content') ?? ''} testId="solfege-text" />
        </div>
      )}
      <DownloadCard url={resourceField(record, 'solfege_pdf_url')} />
    </div>
  );
}

function SolfegeVideoCard({ onTap }: { onTap?: () => void }) {
  return (
    <button type="button" className="hd-solfege-video" data-testid="solfege-video" onClick={onTap}>
      <span className="hd-solfege-video-icon">
        <IonIcon icon={libraryOutline} />
      </span>
      <span className="hd-solfege-video-title">Solfège du cantique</span>
      <span className="hd-solfege-video-line">Cliquez pour visualiser</span>
    </button>
  );
}

function DownloadCard({ url }: { url?: string }) {
  const [downloading, setDownloading] = useState(false);
  // A ref, because a running download must read the present value when it ends; a state variable
  // would still hold the value of the render that started it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set on every run of the effect: in development, React's strict mode runs the cleanup and
    // then the effect again, and without this line the ref would stay false and the spinner would
    // never stop.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const download = async (address: string) => {
    setDownloading(true);
    try {
      // The toast that follows is not tied to the card, so a download that ends after the reader
      // has left still tells where the file is.
      const path = await downloadFile(address);
      console.log('FILE DOWNLOADED TO PATH: ' + path);
      void showToast('Solfège téléchargé avec succès dans ' + path, { duration: 'long', tone: 'dark' });
    } catch (error) {
      // Caught here, so the tap handler can drop the promise with void.
      console.error('DOWNLOAD ERROR: ' + (error instanceof Error ? error.message : String(error)));
    } finally {
      // In finally, so the spinner stops after success and failure alike; skipped once the card is
      // gone, as when the resources go back to loading.
      if (mounted.current) setDownloading(false);
    }
  };

  return (
    <div className="hd-card">
      <div className="hd-card-heading">Options de téléchargement</div>
      <button
        type="button"
        className="hd-download-option"
        data-testid="download-pdf"
        data-downloading={downloading ? 'true' : 'false'}
        onClick={() => {
          // Leaves before download is called, so the spinner does not start without an address.
          if (url === undefined) return;
          void download(url);
        }}
      >
        <IonIcon className="hd-pdf-icon" icon={documentOutline} />
        <span className="hd-download-label">PDF Format</span>
        {downloading ? (
          <IonSpinner className="hd-download-spinner" name="crescent" aria-label="Téléchargement" data-testid="download-progress" />
        ) : (
          <IonIcon className="hd-download-icon" icon={downloadOutline} />
        )}
      </button>
    </div>
  );
}
