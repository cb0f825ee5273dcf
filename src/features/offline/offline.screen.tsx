// "Hors ligne": the hymns and programmes kept on the device, their sizes and the total, what
// the browser or phone grants, and removal of one or all.
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { KeptItem } from '../../platform/offline_media';
import { storageEstimate } from '../../platform/offline_media_opfs';
import { keptBytes, keptItems, onOfflineChange, removeAllKept, removeKept } from '../../services/offline_hymns';
import { AppHeader, ONE_ROW_HEADER_HEIGHT } from '../../ui/app_header';
import { formatBytes } from '../../ui/byte_size';
import { BaseScaffold } from '../../ui/page_frame';
import './offline.screen.css';

/**
 * Data flows one way: the hook reads the items, the byte total and the storage estimate together,
 * and the screen renders from that one summary. The removal buttons never edit the summary. They
 * call the offline service, and a row leaves the list when a change notification causes a fresh
 * read.
 */
interface OfflineSummary {
  items: KeptItem[];
  total: number;
  /**
   * Undefined when no estimate was obtained or the read failed; the "Espace utilisé" line is then
   * left out.
   */
  estimate: { usage: number; quota: number } | undefined;
}

/**
 * Gives undefined until the first read settles, which keeps "nothing known yet" apart from
 * "nothing kept".
 */
function useOfflineSummary(): OfflineSummary | undefined {
  const [summary, setSummary] = useState<OfflineSummary>();
  useEffect(() => {
    // Cleared on unmount, so a read still in flight at that moment ends without setting state.
    let current = true;
    // One rejection among the three reads fails them all, and the summary then becomes an empty
    // list with a zero total, never a partial mix.
    const read = () =>
      void Promise.all([keptItems(), keptBytes(), storageEstimate()]).then(
        ([items, total, estimate]) => current && setSummary({ items, total, estimate }),
        () => current && setSummary({ items: [], total: 0, estimate: undefined }),
      );
    read();
    // Each notification repeats the whole read, so list, total and estimate are replaced together.
    const unsubscribe = onOfflineChange(read);
    // Both halves are needed: unsubscribing prevents new reads, and the flag silences those
    // already started.
    return () => {
      current = false;
      unsubscribe();
    };
  }, []);
  return summary;
}

export function OfflineScreen({ title }: { title: string }) {
  // While this is undefined the header stands over an empty body, so "Aucun cantique gardé hors
  // ligne" does not flash before the first read ends.
  const summary = useOfflineSummary();
  return (
    <BaseScaffold header={<AppHeader title={title} height={ONE_ROW_HEADER_HEIGHT} showBackButton showSearchBar={false} showLanguageSelectorTitle={false} />}>
      <div className="offline-screen" data-testid="offline-screen">
        {summary && (
          <>
            <div className="offline-summary">
              <div className="offline-summary-line" data-testid="offline-total">
                {'Gardé sur l’appareil : ' + formatBytes(summary.total)}
              </div>
              {summary.estimate && (
                <div className="offline-summary-line" data-testid="offline-estimate">
                  {'Espace utilisé : ' + formatBytes(summary.estimate.usage) + ' sur ' + formatBytes(summary.estimate.quota) + ' accordés'}
                </div>
              )}
            </div>
            {summary.items.length === 0 ? (
              <div className="offline-empty" data-testid="offline-empty">
                <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
                <p>Aucun cantique gardé hors ligne</p>
              </div>
            ) : (
              <>
                <ul className="offline-list">
                  {summary.items.map((item) => (
                    <li key={item.id} className="offline-item" data-testid="offline-item">
                      <div className="offline-item-texts">
                        <div className="offline-item-title">{item.title}</div>
                        <div className="offline-item-size">{formatBytes(item.size)}</div>
                      </div>
                      <button type="button" className="offline-remove" aria-label={'Retirer ' + item.title} onClick={() => void removeKept(item.id)}>
                        <IonIcon icon={trashOutline} aria-hidden="true" />
                      </button>
                    </li>
                  ))}
                </ul>
                <button type="button" className="offline-remove-all" onClick={() => void removeAllKept()}>
                  Tout retirer
                </button>
              </>
            )}
          </>
        )}
      </div>
    </BaseScaffold>
  );
}
