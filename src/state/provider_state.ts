import { atom, useAtomValue, useSetAtom, type Atom, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useCallback, useMemo, useRef } from 'react';

type Loadable<T> =
  | { state: 'loading' }
  | { state: 'hasData'; data: T }
  | { state: 'hasError'; error: unknown };

const LOADING = Symbol('loading');
const loadables = new WeakMap<Atom<unknown>, Atom<Loadable<unknown>>>();

/** The provider's current state as a plain value; one derived atom per provider. */
export function loadableOf<T>(provider: Atom<Promise<T>>): Atom<Loadable<T>> {
  let derived = loadables.get(provider);
  if (!derived) {
    const unwrapped = unwrap(provider, () => LOADING);
    derived = atom((get): Loadable<unknown> => {
      try {
        const value = get(unwrapped);
        return value === LOADING ? { state: 'loading' } : { state: 'hasData', data: value };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    loadables.set(provider, derived);
  }
  return derived as Atom<Loadable<T>>;
}

export type ProviderState<T> =
  | { status: 'loading'; value: undefined; error: undefined; previous: T | undefined; isReloading: boolean }
  | { status: 'data'; value: T; error: undefined; previous: T | undefined; isReloading: false }
  | { status: 'error'; value: undefined; error: unknown; previous: T | undefined; isReloading: false };

/**
 * Watches a list provider as loading / data / error. While it recomputes after having had a
 * value, the state is loading with `isReloading` set and `previous` holding the last value,
 * so a screen can choose between its loading view and the previous list.
 */
export function useProviderState<T>(provider: Atom<Promise<T>>): ProviderState<T> {
  const loadableAtom = useMemo(() => loadableOf(provider), [provider]);
  const current = useAtomValue(loadableAtom);
  const last = useRef<T | undefined>(undefined);

  if (current.state === 'hasData') {
    last.current = current.data;
    return { status: 'data', value: current.data, error: undefined, previous: current.data, isReloading: false };
  }
  if (current.state === 'hasError') {
    if (isAbort(current.error)) {
      return { status: 'loading', value: undefined, error: undefined, previous: last.current, isReloading: last.current !== undefined };
    }
    return { status: 'error', value: undefined, error: current.error, previous: last.current, isReloading: false };
  }
  return {
    status: 'loading',
    value: undefined,
    error: undefined,
    previous: last.current,
    isReloading: last.current !== undefined,
  };
}

/** Returns a function that drops a provider's value so it is computed again. */
export function useInvalidate(provider: WritableAtom<unknown, [], void>): () => void {
  const refresh = useSetAtom(provider);
  return useCallback(() => refresh(), [refresh]);
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}
