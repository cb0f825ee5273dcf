import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import type { ProviderState } from '../state/provider_state';
import './async_view.css';

export interface AsyncViewProps<T> {
  /** A list provider's state, from `useProviderState`. */
  state: ProviderState<readonly T[]>;
  loading: ReactNode;
  failed: ReactNode;
  empty: ReactNode;
  /** Told once of each failure (the screens write their own log line). */
  onError?: (error: unknown) => void;
  children: (items: readonly T[]) => ReactNode;
}

/** The four states of a list body: loading, failed, empty, and the list itself. */
export function AsyncView<T>({ state, loading, failed, empty, onError, children }: AsyncViewProps<T>) {
  const error = state.status === 'error' ? state.error : undefined;
  useEffect(() => {
    if (error !== undefined) onError?.(error);
    // Once per failure, whatever the caller's callback identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [error]);

  if (state.status === 'loading') return <>{loading}</>;
  if (state.status === 'error') return <>{failed}</>;
  if (state.value.length === 0) return <>{empty}</>;
  return <>{children(state.value)}</>;
}

/** Said when the content server cannot be reached: the hymnal itself is on the device. */
export const OFFLINE_MESSAGE = 'Hors connexion — les cantiques restent disponibles';

/** What a failed read tells the reader: offline, or the server's own failure. */
export function failureMessage(error: unknown): string {
  const status = typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  if (typeof status === 'number' && status > 0) return `Le serveur a répondu par une erreur (${status}) — les cantiques restent disponibles`;
  return OFFLINE_MESSAGE;
}

/** The one retry button of the app's failed and empty views. */
export function RetryButton({ onRetry, label = 'Réessayer' }: { onRetry: () => void; label?: string }) {
  return (
    <button type="button" className="async-retry" onClick={onRetry}>
      <IonIcon icon={refresh} aria-hidden="true" />
      {label}
    </button>
  );
}

/** A failed read: a cloud crossed out, what went wrong, and a retry. */
export function FailedBody({ error, onRetry, testId }: { error: unknown; onRetry?: () => void; testId?: string }) {
  return (
    <div className="async-body" data-testid={testId}>
      <IonIcon className="async-body__icon async-body__icon--failed" icon={cloudOfflineOutline} aria-hidden="true" />
      <p className="async-body__text" data-testid="async-failed">
        {failureMessage(error)}
      </p>
      {onRetry && <RetryButton onRetry={onRetry} />}
    </div>
  );
}

/** An empty answer: nothing to show, said as such. */
export function EmptyBody({ icon, text, onRetry, testId }: { icon: string; text: string; onRetry?: () => void; testId?: string }) {
  return (
    <div className="async-body" data-testid={testId}>
      <IonIcon className="async-body__icon" icon={icon} aria-hidden="true" />
      <p className="async-body__text" data-testid="async-empty">
        {text}
      </p>
      {onRetry && <RetryButton onRetry={onRetry} label="Actualiser" />}
    </div>
  );
}
