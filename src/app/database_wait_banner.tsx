import { useAtomValue, useSetAtom } from 'jotai';
import {
  databaseRepairNoticeProvider,
  databaseRetryFoundNoRoomProvider,
  databaseStatusProvider,
  retryDatabaseAtom,
} from '../state/database_status';
import './database_wait_banner.css';

export const DATABASE_IN_OTHER_TAB = 'VOREL CANTIQUES est déjà ouvert dans un autre onglet.';
export const DATABASE_STORAGE_FULL = 'Espace de stockage insuffisant';
export const DATABASE_STORAGE_RESTART = 'Si le message reste, fermez puis rouvrez l’application.';
export const DATABASE_REPAIRED = 'La base des cantiques a été réparée ; vos favoris sont conservés.';

/**
 * What the hymn database's opening has to tell the reader, at the bottom of the screen: another
 * tab holds it (the lists stay loading until that tab is closed, then fill in by themselves), the
 * first copy found no room (with a retry, and once a retry found none either, the advice to
 * restart; the lists show their failure, never an empty hymnal),
 * or a damaged copy was rebuilt with the favorites kept (once, until closed).
 */
export function DatabaseWaitBanner() {
  const status = useAtomValue(databaseStatusProvider);
  const retry = useSetAtom(retryDatabaseAtom);
  const retryFoundNoRoom = useAtomValue(databaseRetryFoundNoRoomProvider);
  const repairNotice = useAtomValue(databaseRepairNoticeProvider);
  const dismissRepairNotice = useSetAtom(databaseRepairNoticeProvider);
  if (status === 'waiting') {
    return (
      <div className="database-wait-banner" role="status" data-testid="database-wait-banner">
        {DATABASE_IN_OTHER_TAB}
      </div>
    );
  }
  if (status === 'storage-full') {
    return (
      <div className="database-wait-banner database-wait-banner--action" role="alert" data-testid="database-storage-full">
        <span>
          {DATABASE_STORAGE_FULL}
          {retryFoundNoRoom && <span className="database-wait-banner__advice">{DATABASE_STORAGE_RESTART}</span>}
        </span>
        <button type="button" className="database-wait-banner__button" onClick={() => retry()}>
          Réessayer
        </button>
      </div>
    );
  }
  if (repairNotice) {
    return (
      <div className="database-wait-banner database-wait-banner--action" role="status" data-testid="database-repaired">
        <span>{DATABASE_REPAIRED}</span>
        <button type="button" className="database-wait-banner__button" onClick={() => dismissRepairNotice()}>
          OK
        </button>
      </div>
    );
  }
  return null;
}
