import { useEffect, type ReactNode } from 'react';
import type { ProviderState } from '../state/provider_state';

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
