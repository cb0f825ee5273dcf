// "Garder hors ligne" on the hymn detail: the size first, then progress with cancel, then
// "Disponible hors ligne" with remove (and an update when the backend's links changed).
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, cloudDownloadOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { HymnRecord } from '../../database/records';
import type { MeasuredFile } from '../../platform/offline_media';
import type { BackendRecord } from '../../services/content_api';
import { keepHymn, keptAudioLinks, keptCopyIsCurrent, keptHymnId, keptVideoLinks, measureHymn, removeKept } from '../../services/offline_hymns';
import { formatBytes } from '../../ui/byte_size';
import { progressText, useKeepJob, useKeptItem } from '../../ui/kept_offline';
import type { ResourcesState } from './hymn_resources';

/**
 * The steps before a download: nothing asked yet, sizes being measured, sizes known, or measuring
 * failed. Audio and video stay in separate lists so that videos can be offered as an extra with
 * their own size.
 */
type Offer =
  | { status: 'closed' }
  | { status: 'measuring' }
  | { status: 'ready'; audio: MeasuredFile[]; video: MeasuredFile[] }
  | { status: 'failed'; message: string };

/**
 * Files of 300 and 500 bytes give 800; an empty list gives 0.
 */
const sizeOf = (files: readonly MeasuredFile[]) => files.reduce((sum, file) => sum + file.size, 0);

export function KeepOfflineCard({ hymn, resources }: { hymn: HymnRecord; resources: ResourcesState }) {
  // The same id looks up the kept copy, follows the download job and names what removeKept
  // deletes, so all three concern this language and number.
  const id = keptHymnId(hymn.language, hymn.number);
  const { kept, loaded } = useKeptItem(id);
  const job = useKeepJob(id);
  const [offer, setOffer] = useState<Offer>({ status: 'closed' });
  // Lives outside the offer, so a ticked box is still ticked when the offer is cancelled and
  // opened again.
  const [withVideos, setWithVideos] = useState(false);
  const record: BackendRecord | undefined = resources.status === 'data' ? resources.record : undefined;
  // Audio links only, and empty until the resources have loaded.
  const links = record ? keptAudioLinks(record) : [];

  // The buttons that call this appear only once a record has loaded: links is empty without one,
  // and stale requires one.
  const open = () => {
    setOffer({ status: 'measuring' });
    if (!record) return;
    measureHymn(record).then(
      ({ audio, video }) => setOffer({ status: 'ready', audio, video }),
      (error: unknown) => setOffer({ status: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
  };
  const start = (files: MeasuredFile[]) => {
    if (!record) return;
    // The offer closes before the download starts. From then on progress and failure reach the
    // card through job, not through the result of keepHymn.
    setOffer({ status: 'closed' });
    void keepHymn(hymn.language, hymn.number, `N°${hymn.number} ${hymn.title}`, record, files);
  };

  // Until the lookup of the kept copy has finished, nothing is drawn, so a hymn already kept does
  // not flash the download offer. The hooks all run above this line, as React needs them in the
  // same order on each render.
  if (!loaded) return null;
  if (job?.status === 'running') {
    // While total is still 0 the bar below gets a max of 1, because a progress element needs a max
    // above zero; with done at 0 it then shows as empty.
    const { done, total } = job.progress;
    return (
      <div className="keep-offline" data-testid="keep-offline" data-state="running">
        <IonSpinner name="crescent" className="keep-offline-icon" aria-label="Téléchargement" />
        <div className="keep-offline-texts">
          <div className="keep-offline-title">Téléchargement…</div>
          <div className="keep-offline-line" data-testid="keep-progress">
            {progressText(done, total)}
          </div>
          <progress className="keep-offline-bar" max={Math.max(1, total)} value={done} />
        </div>
        <button type="button" className="keep-offline-button" onClick={job.cancel}>
          Annuler
        </button>
      </div>
    );
  }
  if (kept) {
    // One kept video link is enough for the line to mention videos. Without a loaded record the
    // links are unknown, and the line names audio and voices only.
    const keptVideos = record !== undefined && keptVideoLinks(record).some((url) => kept.urls.includes(url));
    // An update is offered only against a loaded record that differs from the kept copy and still
    // lists audio. Offline, with no record to compare, the copy simply counts as kept.
    const stale = record !== undefined && !keptCopyIsCurrent(kept, record) && links.length > 0;
    return (
      <div className="keep-offline keep-offline-kept" data-testid="keep-offline" data-state="kept">
        <IonIcon icon={checkmarkCircle} className="keep-offline-icon" />
        <div className="keep-offline-texts">
          <div className="keep-offline-title">Disponible hors ligne</div>
          <div className="keep-offline-line">{(keptVideos ? 'Audio, voix et vidéos · ' : 'Audio et voix · ') + formatBytes(kept.size)}</div>
        </div>
        {stale && (
          <button type="button" className="keep-offline-button" onClick={open}>
            Mettre à jour
          </button>
        )}
        <button type="button" className="keep-offline-button" onClick={() => void removeKept(id)}>
          Retirer
        </button>
      </div>
    );
  }
  // Without audio links there is nothing to offer, even if the record has videos. The test comes
  // after the kept card, so a kept hymn can still be removed when its resources fail to load.
  if (links.length === 0) return null;

  // A failed download takes precedence over a failed measurement. Either message gives way to the
  // size text once a new attempt is measuring or ready, and otherwise turns the button into
  // "Réessayer".
  const failed = job?.status === 'failed' ? job.message : offer.status === 'failed' ? offer.message : undefined;
  return (
    <div className="keep-offline" data-testid="keep-offline" data-state={offer.status === 'ready' ? 'offer' : failed ? 'failed' : 'idle'}>
      <IonIcon icon={cloudDownloadOutline} className="keep-offline-icon" />
      <div className="keep-offline-texts">
        <div className="keep-offline-title">Garder hors ligne</div>
        <div className="keep-offline-line" data-testid="keep-size">
          {offer.status === 'ready'
            ? 'Audio et voix · ' + formatBytes(sizeOf(offer.audio))
            : offer.status === 'measuring'
              ? 'Calcul de la taille…'
              : (failed ?? 'Audio complet et les voix, pour les écouter sans réseau')}
        </div>
        {offer.status === 'ready' && offer.video.length > 0 && (
          <label className="keep-offline-line keep-offline-videos">
            <input type="checkbox" checked={withVideos} onChange={(e) => setWithVideos(e.currentTarget.checked)} />
            {' Vidéos aussi · ' + formatBytes(sizeOf(offer.video))}
          </label>
        )}
      </div>
      {offer.status === 'ready' ? (
        <>
          <button type="button" className="keep-offline-button" onClick={() => setOffer({ status: 'closed' })}>
            Annuler
          </button>
          <button type="button" className="keep-offline-button keep-offline-primary" onClick={() => start(withVideos ? [...offer.audio, ...offer.video] : offer.audio)}>
            Télécharger
          </button>
        </>
      ) : (
        <button type="button" className="keep-offline-button keep-offline-primary" disabled={offer.status === 'measuring'} onClick={open}>
          {failed ? 'Réessayer' : 'Garder'}
        </button>
      )}
    </div>
  );
}
