// @vitest-environment jsdom
// The screen-side view of a provider: loading / data / error, and a reload told from a first load.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hymnList, hymnSearchQuery } from '../../src/state/hymns';
import { useProviderState, type ProviderState } from '../../src/state/provider_state';
import { removeScratchDirs, useTestHymnsDb } from '../support/hymns-db';
import type { ListedHymn } from '../../src/database/records';

const gounHymnsProvider = hymnList('goun');
const gounHymnsSearchQueryProvider = hymnSearchQuery('goun');
/**
 * Holds the state of each render, in order. It is shared by the tests and emptied in place before
 * each one.
 */
const states: ProviderState<ListedHymn[]>[] = [];

function Probe() {
  const state = useProviderState(gounHymnsProvider);
  // Recorded during render, so a short loading state is caught even when the page has moved on by
  // the time waitFor looks.
  states.push(state);
  return <p data-testid="status">{state.status}</p>;
}

beforeEach(() => {
  useTestHymnsDb();
  states.length = 0;
});
afterEach(cleanup);
afterAll(removeScratchDirs);

describe('useProviderState', () => {
  it('goes from loading to data, and marks a recomputation as a reload keeping the previous list', async () => {
    const store = createStore();
    render(
      <Provider store={store}>
        <Probe />
      </Provider>,
    );
    expect(states[0]).toMatchObject({ status: 'loading', isReloading: false, previous: undefined });
    await waitFor(() => expect(screen.getByTestId('status').textContent).toBe('data'));
    const full = states.at(-1)!.value!;
    expect(full.length).toBeGreaterThan(1);

    // Marks where the reload begins; searching from the start would find the loading state of the
    // first load, which has no previous list.
    const reloadStart = states.length;
    // The query belongs to the store passed to Provider, so setting it here reaches the mounted
    // Probe. act lets React apply the updates that follow.
    act(() => store.set(gounHymnsSearchQueryProvider, full[0].number));
    await waitFor(() => expect(states.at(-1)!.value?.every((h) => h.number === full[0].number)).toBe(true));

    const reloading = states.slice(reloadStart).find((s) => s.status === 'loading');
    // While the search runs, the full list stays available as previous, as the very data a screen
    // can go on showing.
    expect(reloading).toMatchObject({ isReloading: true, previous: full });
  });

  it('reports a failing computation as the error state with its error', async () => {
    // Created outside the component: an atom made during render would be a new one each time and
    // would start loading again.
    const failing = atom(async (): Promise<ListedHymn[]> => {
      throw new Error('no such table: gounHymns');
    });
    function FailingProbe() {
      const state = useProviderState(failing);
      return <p data-testid="status">{state.status === 'error' ? String(state.error) : state.status}</p>;
    }
    render(
      <Provider store={createStore()}>
        <FailingProbe />
      </Provider>,
    );
    await waitFor(() => expect(screen.getByTestId('status').textContent).toBe('Error: no such table: gounHymns'));
  });
});
