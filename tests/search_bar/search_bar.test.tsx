// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchBar, type SearchBarProps } from '../../src/ui/search_bar/search_bar';
import { SearchBarController } from '../../src/ui/search_bar/search_bar_controller';

// A search action the test resolves by hand: every call is recorded with its own promise.
interface Call {
  text: string;
  resolve: (list: string[]) => void;
  reject: (error: unknown) => void;
}

/**
 * The promise executor runs synchronously, so a call is in `calls` as soon as the bar invokes the
 * action. The returned array is the one being filled, and a promise stays pending until the test
 * settles it through its entry.
 */
function deferredSearch() {
  const calls: Call[] = [];
  const action = (text: string) =>
    new Promise<string[]>((resolve, reject) => {
      calls.push({ text, resolve, reject });
    });
  return { calls, action };
}

const HINT = 'Rechercher Un Cantique';

// The search screen's settings.
function renderScreenBar(props: Partial<SearchBarProps<string>> & Pick<SearchBarProps<string>, 'onSearch'>): void {
  // The props are spread last, so a test can replace any default given here, such as onError or
  // dropFocusOnCancel.
  const ui: ReactNode = (
    <SearchBar<string>
      hintText={HINT}
      onItemFound={(item, index) => <p data-testid="result">{`${index}:${item}`}</p>}
      onError={() => <p>Erreur de recherche</p>}
      placeHolder={<p>Rechercher un Cantique Par Numero ou Titre</p>}
      loader={<p>En cours de recherche...</p>}
      emptyWidget={<p>Aucun résultat</p>}
      dropFocusOnCancel={false}
      {...props}
    />
  );
  // jsdom measures nothing: give the lazy list a viewport so it builds its rows.
  render(<VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 40 }}>{ui}</VirtuosoMockContext.Provider>);
}

const input = () => screen.getByPlaceholderText(HINT) as HTMLInputElement;
/**
 * Replaces the whole value instead of adding a key: type('1') followed by type('12') leaves '12'
 * in the field.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
/**
 * Runs inside act so that state changes made by due timers are rendered before the next assertion.
 * It does not await promises; those are settled in an async act.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The query form returns null when there is no button, which lets tests assert its absence; a
 * getBy query would throw.
 */
const cancelButton = () => screen.queryByRole('button', { name: 'Annuler la recherche' });

// The fake clock has to be in place before a bar is rendered and typed into, or the debounce would
// run on real time and `wait` would not move it.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounts first, while the fake clock is still installed, so timers set on it are also cleared on
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SearchBar debounce', () => {
  it('runs one search for the whole text 500 ms after the last of two quick keys', async () => {
    const { calls, action } = deferredSearch();
    renderScreenBar({ onSearch: action });

    type('1');
    wait(300);
    type('12');
    // At this point 799 ms have passed since the first key but only 499 since the second, so an
    // empty list shows that the second key restarted the pause.
    wait(499);
    expect(calls).toHaveLength(0);
    wait(1);
    expect(calls.map((c) => c.text)).toEqual(['12']);

    // Leaves ample time for a leftover timer of the first key to fire a second search.
    wait(2000);
    expect(calls).toHaveLength(1);
  });

  it('shows the cancel button only once the search has started', () => {
    const { action } = deferredSearch();
    renderScreenBar({ onSearch: action });

    type('1');
    expect(cancelButton()).toBeNull();
    wait(499);
    expect(cancelButton()).toBeNull();
    // The search starts at exactly 500 ms and its promise is still pending, so the button depends
    // on the start and not on a result.
    wait(1);
    expect(cancelButton()).not.toBeNull();
  });

  it('erasing the field runs the search with the empty text and hides the cancel button', async () => {
    const { calls, action } = deferredSearch();
    renderScreenBar({ onSearch: action });

    type('7');
    wait(500);
    // The async act lets the continuation of the resolved promise run and render; with a
    // synchronous one the result would not be on screen yet.
    await act(async () => calls[0].resolve(['sept']));
    expect(cancelButton()).not.toBeNull();
    expect(screen.getByTestId('result').textContent).toBe('0:sept');

    type('');
    wait(500);
    // The empty text passes through the same pause and reaches the action as a second call. That
    // call is left pending, so the placeholder seen below must take precedence over loading.
    expect(calls.map((c) => c.text)).toEqual(['7', '']);
    expect(cancelButton()).toBeNull();
    expect(screen.getByText('Rechercher un Cantique Par Numero ou Titre')).toBeTruthy();
    expect(screen.queryByTestId('result')).toBeNull();
  });

  it('a debounce timer firing after the bar closed does nothing', () => {
    const { calls, action } = deferredSearch();
    const controller = new SearchBarController<string>();
    renderScreenBar({ onSearch: action, searchBarController: controller });

    type('12');
    // Unmounts the bar while its 500 ms timer is still pending; the wait that follows goes well
    // past the moment it was due.
    cleanup();
    wait(1000);
    expect(calls).toHaveLength(0);
    expect(controller.hasAttachedBar).toBe(false);
  });
});

describe('SearchBar superseded searches', () => {
  // Each order lists indexes into `calls`: [1, 0] answers the search for '12' first and the one
  // for '1' afterwards. The expected outcome is the same both ways.
  it.each([
    ['the newer result arrives first', [1, 0]],
    ['the older result arrives first', [0, 1]],
  ])('drops the older result when %s', async (_label, order) => {
    const { calls, action } = deferredSearch();
    renderScreenBar({ onSearch: action });

    type('1');
    wait(500);
    type('12');
    wait(500);
    expect(calls.map((c) => c.text)).toEqual(['1', '12']);

    const results = [['older'], ['newer']];
    for (const index of order) {
      // One act per answer renders the first before the second arrives, as with two separate
      // responses.
      await act(async () => calls[index].resolve(results[index]));
    }
    const shown = screen.getAllByTestId('result').map((el) => el.textContent);
    expect(shown).toEqual(['0:newer']);
  });

  it('keeps loading while only the superseded search has answered', async () => {
    const { calls, action } = deferredSearch();
    renderScreenBar({ onSearch: action });

    type('1');
    wait(500);
    type('12');
    wait(500);
    // Only the search for '1' is answered. The one for '12' stays pending, so an old answer must
    // neither be shown nor end the loading state.
    await act(async () => calls[0].resolve(['older']));
    expect(screen.getByText('En cours de recherche...')).toBeTruthy();
    expect(screen.queryByTestId('result')).toBeNull();
  });
});

describe('SearchBar content', () => {
  it('goes from placeholder to loading to results, in that precedence', async () => {
    const { calls, action } = deferredSearch();
    renderScreenBar({ onSearch: action });

    expect(screen.getByText('Rechercher un Cantique Par Numero ou Titre')).toBeTruthy();

    type('1');
    // Text typed but no search yet: neither the placeholder nor a result view.
    expect(screen.queryByText('Rechercher un Cantique Par Numero ou Titre')).toBeNull();
    // The view for a search without results also fills the 500 ms gap, because nothing is loading
    // yet.
    expect(screen.getByText('Aucun résultat')).toBeTruthy();

    wait(500);
    expect(screen.getByText('En cours de recherche...')).toBeTruthy();

    await act(async () => calls[0].resolve(['un', 'dix', 'onze']));
    expect(screen.queryByText('En cours de recherche...')).toBeNull();
    expect(screen.getAllByTestId('result').map((el) => el.textContent)).toEqual(['0:un', '1:dix', '2:onze']);
  });

  it('shows the empty-result view for a search without results', async () => {
    const { calls, action } = deferredSearch();
    renderScreenBar({ onSearch: action });

    type('999');
    wait(500);
    await act(async () => calls[0].resolve([]));
    expect(screen.getByText('Aucun résultat')).toBeTruthy();
    expect(screen.queryByTestId('result')).toBeNull();
  });

  it('shows the error view after a failed search, until the next search starts', async () => {
    const { calls, action } = deferredSearch();
    renderScreenBar({ onSearch: action });

    type('1');
    wait(500);
    // The rejection has to be caught by the bar itself and turned into the error view; the message
    // of the error is not shown.
    await act(async () => calls[0].reject(new Error('database is locked')));
    expect(screen.getByText('Erreur de recherche')).toBeTruthy();
    expect(screen.queryByText('En cours de recherche...')).toBeNull();

    // The second search is left pending at first, to show that its start alone removes the error,
    // before any answer.
    type('12');
    wait(500);
    expect(screen.queryByText('Erreur de recherche')).toBeNull();
    expect(screen.getByText('En cours de recherche...')).toBeTruthy();
    await act(async () => calls[1].resolve(['douze']));
    expect(screen.getByTestId('result').textContent).toBe('0:douze');
  });

  // The first search leaves a result behind on purpose. If the bar judged failure by what onError
  // returns, null would let it fall through to that old list or to another view.
  it('an error view that renders nothing still hides the results', async () => {
    const { calls, action } = deferredSearch();
    renderScreenBar({ onSearch: action, onError: () => null });

    type('1');
    wait(500);
    await act(async () => calls[0].resolve(['un']));
    type('12');
    wait(500);
    await act(async () => calls[1].reject(new Error('boom')));
    expect(screen.queryByTestId('result')).toBeNull();
    expect(screen.queryByText('Aucun résultat')).toBeNull();
    expect(screen.queryByText('En cours de recherche...')).toBeNull();
  });
});

describe('SearchBar cancel', () => {
  it('with the search screen settings: empties field and results, keeps the focus, no cancel action needed', async () => {
    const { calls, action } = deferredSearch();
    renderScreenBar({ onSearch: action });

    // Focus is set by hand, since fireEvent.click only dispatches the event and does not move it.
    // Whether the field still has focus afterwards is therefore the bar's doing.
    input().focus();
    type('12');
    wait(500);
    await act(async () => calls[0].resolve(['douze']));
    fireEvent.click(cancelButton()!);

    expect(input().value).toBe('');
    expect(document.activeElement).toBe(input());
    expect(screen.queryByTestId('result')).toBeNull();
    expect(cancelButton()).toBeNull();
    expect(screen.getByText('Rechercher un Cantique Par Numero ou Titre')).toBeTruthy();
  });

  it('with drop-focus settings: runs the cancel action and blurs the field', async () => {
    const { calls, action } = deferredSearch();
    const cancelled: string[] = [];
    // Records the field's value at the moment of the callback. The expected '12' means that the
    // cancel action has to run before the field is emptied.
    renderScreenBar({ onSearch: action, onCancelled: () => cancelled.push(input().value), dropFocusOnCancel: true });

    input().focus();
    type('12');
    wait(500);
    await act(async () => calls[0].resolve([]));
    fireEvent.click(cancelButton()!);

    expect(cancelled).toEqual(['12']);
    expect(input().value).toBe('');
    expect(document.activeElement).not.toBe(input());
  });

  it('a cancel before the pause ends stops the pending search', () => {
    const { calls, action } = deferredSearch();
    const controller = new SearchBarController<string>();
    renderScreenBar({ onSearch: action, searchBarController: controller });

    type('12');
    // The cancel button is not shown during the pause, so the controller is the way to cancel
    // here. The call comes from outside React's events and needs act to render its effect.
    act(() => controller.clear());
    wait(1000);
    expect(calls).toHaveLength(0);
    expect(input().value).toBe('');
  });
});

describe('SearchBarController', () => {
  it('clear() cancels the attached bar and does nothing once it closed', async () => {
    const { calls, action } = deferredSearch();
    const controller = new SearchBarController<string>();
    renderScreenBar({ onSearch: action, searchBarController: controller });

    type('3');
    wait(500);
    await act(async () => calls[0].resolve(['trois']));
    // The controller exposes the list of the last answered search, not just the commands of the
    // bar.
    expect(controller.latestResults).toEqual(['trois']);

    act(() => controller.clear());
    expect(input().value).toBe('');
    expect(screen.queryByTestId('result')).toBeNull();

    cleanup();
    // The controller outlives its bar, so a late clear() has to be a harmless no-op.
    expect(() => controller.clear()).not.toThrow();
    expect(controller.hasAttachedBar).toBe(false);
  });

  it('serves the most recently opened bar; an older bar closing does not detach it', async () => {
    const controller = new SearchBarController<string>();
    // Keeps the render result so that this bar can be unmounted alone; cleanup() would close both.
    const first = render(
      <SearchBar<string> hintText="premier" searchBarController={controller} onSearch={async () => []} onItemFound={() => null} />,
    );
    render(<SearchBar<string> hintText="second" searchBarController={controller} onSearch={async () => []} onItemFound={() => null} />);

    // Both fields get a text, so the empty second field at the end can only come from clear()
    // reaching the second bar after the first one closed.
    fireEvent.change(screen.getByPlaceholderText('premier'), { target: { value: 'a' } });
    fireEvent.change(screen.getByPlaceholderText('second'), { target: { value: 'b' } });
    first.unmount();
    expect(controller.hasAttachedBar).toBe(true);

    act(() => controller.clear());
    expect((screen.getByPlaceholderText('second') as HTMLInputElement).value).toBe('');
  });

  it('serves the earlier bar again once the newer one closes (a page popped above a list)', async () => {
    const controller = new SearchBarController<string>();
    const below = deferredSearch();
    render(<SearchBar<string> hintText="dessous" searchBarController={controller} onSearch={below.action} onItemFound={() => null} />);
    const above = render(
      <SearchBar<string> hintText="dessus" searchBarController={controller} onSearch={async () => []} onItemFound={() => null} />,
    );
    // Closing the newer bar must hand control back to the one opened before it, so the controller
    // cannot simply forget its bar here.
    above.unmount();
    expect(controller.hasAttachedBar).toBe(true);

    // The bar below goes active on its own search, and clear() empties it.
    fireEvent.change(screen.getByPlaceholderText('dessous'), { target: { value: '12' } });
    wait(500);
    expect(below.calls.map((c) => c.text)).toEqual(['12']);
    expect(cancelButton()).not.toBeNull();
    // Settles the search with no results; the bar still counts as active, and clear() has
    // something to undo.
    await act(async () => below.calls[0].resolve([]));

    act(() => controller.clear());
    expect((screen.getByPlaceholderText('dessous') as HTMLInputElement).value).toBe('');
    expect(cancelButton()).toBeNull();
  });
});
