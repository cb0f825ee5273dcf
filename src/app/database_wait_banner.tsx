import { useAtomValue } from 'jotai';
import { databaseStatusProvider } from '../state/database_status';
import './database_wait_banner.css';

export const DATABASE_IN_OTHER_TAB = 'VOREL CANTIQUES est déjà ouvert dans un autre onglet.';

/**
 * Shown while another tab of the app holds the hymn database: the lists stay loading until that
 * tab is closed, then fill in by themselves and the banner goes.
 */
export function DatabaseWaitBanner() {
  const status = useAtomValue(databaseStatusProvider);
  if (status !== 'waiting') return null;
  return (
    <div className="database-wait-banner" role="status" data-testid="database-wait-banner">
      {DATABASE_IN_OTHER_TAB}
    </div>
  );
}
