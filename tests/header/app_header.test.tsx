// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider, type PrimitiveAtom } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppHeader, type AppHeaderProps } from '../../src/ui/app_header';
import { documentsSearchQueryProvider, songsSearchQueryProvider } from '../../src/state/content';
import { hymnSearchQuery } from '../../src/state/hymns';
import { hymnsProgramsSearchQueryProvider } from '../../src/state/programmes';
import { appStore } from '../../src/state/store';
import { appShareText } from '../../src/app/side_menu';
import { STORE_URL } from '../../src/platform/build_settings';
import { HTTP } from '../../src/services/http_client';
import { NEWS_BELL_LABEL } from '../../src/ui/news_bell';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startContentServer, type ContentServer } from '../../server/content-server';

/**
 * The keys double as the query names in the test tables and in the result of writtenQueries. The
 * same atom objects are handed to the header and read back from appStore, because Jotai looks
 * values up by atom identity.
 */
const queries: Record<string, PrimitiveAtom<string>> = {
  goun: hymnSearchQuery('goun'),
  french: hymnSearchQuery('french'),
  yoruba: hymnSearchQuery('yoruba'),
  ewe: hymnSearchQuery('ewe'),
  english: hymnSearchQuery('english'),
  programs: hymnsProgramsSearchQueryProvider,
  songs: songsSearchQueryProvider,
  documents: documentsSearchQueryProvider,
};

/** Every search query that is not empty, by name. */
function writtenQueries(): Record<string, string> {
  // Returning a record of all the non-empty queries lets one toEqual prove two things: the
  // expected query was written and no other was. Checking a single atom would miss a stray write.
  const written: Record<string, string> = {};
  for (const [name, query] of Object.entries(queries)) {
    const value = appStore.get(query);
    // Only the empty string counts as unwritten, so a value of spaces would still be reported.
    if (value !== '') written[name] = value;
  }
  return written;
}

const HINT = 'Rechercher par numéro ou titre';

/**
 * The props are spread last, so a test can override the three defaults. The Provider must use
 * appStore, since the tests read and set atoms on that store directly, outside React.
 */
function renderHeader(props: AppHeaderProps): void {
  render(
    <Provider store={appStore}>
      <AppHeader height={180} showBackButton showLanguageSelectorTitle={false} {...props} />
    </Provider>,
  );
}

const field = () => screen.getByPlaceholderText(HINT) as HTMLInputElement;
/**
 * A change event replaces the whole value at once, so type('') erases the field and a second call
 * does not append to the first.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Moves the fake clock forward by 500 ms, which needs the fake timers set in beforeEach. Running
 * it inside act flushes the React updates that the timers cause before the next assertion.
 */
const pause = () => act(() => vi.advanceTimersByTime(500));
/**
 * queryByRole gives null instead of throwing, so the same helper serves to check that the button
 * is there and that it is gone.
 */
const cancelButton = () => screen.queryByRole('button', { name: 'Annuler la recherche' });

// The bell reads the posts list: the content server of this test, with none, so no dot.
let server: ContentServer;
let contentDir: string;
beforeAll(async () => {
  contentDir = mkdtempSync(join(tmpdir(), 'header-content-'));
  writeFileSync(join(contentDir, 'posts.json'), '[]');
  server = await startContentServer({ port: 0, contentDir });
  // The address is read from the running server, as port 0 leaves the choice of port open until it
  // has started.
  HTTP.useBaseUrl(server.url);
});
afterAll(async () => {
  // The server is closed before its content folder is deleted, so it never runs without its files.
  await server.close();
  rmSync(contentDir, { recursive: true, force: true });
});

beforeEach(() => {
  vi.useFakeTimers();
  // appStore outlives each test, so text left by one would otherwise show up in the writtenQueries
  // result of the next.
  for (const query of Object.values(queries)) appStore.set(query, '');
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers are cleared on the
  // same clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('AppHeader search', () => {
  it.each([
    ['CANTIQUES GOUN', 'goun'],
    ['CANTIQUES FRANÇAIS', 'french'],
    ['CANTIQUES YORUBA', 'yoruba'],
    ['CANTIQUES ÉWÉ', 'ewe'],
    ['CANTIQUES ANGLAIS', 'english'],
    ['PROGRAMMES CANTIQUES', 'programs'],
    ['CHANSONS DIVERSES', 'songs'],
    // The query given decides, whatever the title says.
    ['CANTIQUES GOUN', 'french'],
    ['DOCUMENTS RELIGIEUX', 'documents'],
  ])('a header titled %s given the %s query writes only that one, untrimmed, after the pause', (title, name) => {
    renderHeader({ title, searchQuery: queries[name] });
    type(' 12 ');
    // Before the clock moves nothing may be written, which shows that the write is delayed rather
    // than made on each change.
    expect(writtenQueries()).toEqual({});
    pause();
    // For the row pairing CANTIQUES GOUN with french, the result must be { french: ' 12 ' }: no
    // goun key, and both spaces kept.
    expect(writtenQueries()).toEqual({ [name]: ' 12 ' });
  });

  it.each(['DOCUMENTS RELIGIEUX', 'RECHERCHE CANTIQUES', 'CANTIQUES GOUN', 'PROGRAMMES CANTIQUES'])('a header titled %s given no query writes nothing', (title) => {
    renderHeader({ title });
    type('12');
    pause();
    expect(writtenQueries()).toEqual({});
    // The bar still went active: the search ran, it just wrote nowhere.
    expect(cancelButton()).not.toBeNull();
  });

  it('erasing the field empties the list query and hides the cancel button', () => {
    renderHeader({ title: 'CANTIQUES GOUN', searchQuery: queries.goun });
    type('12');
    pause();
    expect(appStore.get(queries.goun)).toBe('12');
    expect(cancelButton()).not.toBeNull();

    type('');
    pause();
    expect(appStore.get(queries.goun)).toBe('');
    expect(cancelButton()).toBeNull();
  });

  it('cancel empties the list query and drops the keyboard focus', async () => {
    renderHeader({ title: 'CANTIQUES GOUN', searchQuery: queries.goun });
    // fireEvent.change does not move the focus, so the test sets it by hand.
    field().focus();
    type('12');
    pause();
    // An empty async act lets pending promise callbacks and the updates they cause finish before
    // the focus is checked.
    await act(async () => {});
    expect(appStore.get(queries.goun)).toBe('12');
    // Without this check, the later one that the focus is gone could pass on a field that never
    // had it.
    expect(document.activeElement).toBe(field());

    fireEvent.click(cancelButton()!);
    // There is no pause after the click: cancelling must empty the query at once, unlike typing.
    expect(appStore.get(queries.goun)).toBe('');
    expect(field().value).toBe('');
    expect(document.activeElement).not.toBe(field());
    expect(cancelButton()).toBeNull();
  });

  it('cancelling on the programme list header empties the programme query', () => {
    renderHeader({ title: 'PROGRAMMES CANTIQUES', searchQuery: hymnsProgramsSearchQueryProvider });
    type('2024');
    pause();
    expect(appStore.get(hymnsProgramsSearchQueryProvider)).toBe('2024');
    fireEvent.click(cancelButton()!);
    expect(appStore.get(hymnsProgramsSearchQueryProvider)).toBe('');
  });

  it('the shared controller clears the header field from outside (as tiles do)', () => {
    renderHeader({ title: 'CANTIQUES YORUBA', searchQuery: queries.yoruba });
    type('5');
    pause();
    expect(appStore.get(queries.yoruba)).toBe('5');

    // The header is still mounted, so the call goes through act to have its re-render applied
    // before the field is read.
    act(() => AppHeader.searchBarController.clear());
    expect(appStore.get(queries.yoruba)).toBe('');
    expect(field().value).toBe('');

    cleanup();
    // Set after the unmount, because closing the header can itself empty the query. The clear that
    // follows must then leave 'kept' alone, as no header is attached any more.
    appStore.set(queries.yoruba, 'kept');
    AppHeader.searchBarController.clear();
    expect(appStore.get(queries.yoruba)).toBe('kept');
  });

  it('closing the header in the middle of a search empties its query (a reopened field starts empty)', () => {
    renderHeader({ title: 'CANTIQUES FRANÇAIS', searchQuery: queries.french });
    type('45');
    pause();
    expect(appStore.get(queries.french)).toBe('45');
    cleanup();
    expect(appStore.get(queries.french)).toBe('');
  });

  it('closing the header leaves a query that was changed elsewhere since', () => {
    renderHeader({ title: 'CANTIQUES ÉWÉ', searchQuery: queries.ewe });
    type('3');
    pause();
    // The store now holds 'autre' while the header last wrote '3'. That mismatch is what must keep
    // the unmount from emptying the query.
    appStore.set(queries.ewe, 'autre');
    cleanup();
    expect(appStore.get(queries.ewe)).toBe('autre');
  });
});

describe('AppHeader layout', () => {
  it('shows the title, the back button and the news bell', () => {
    renderHeader({ title: 'CANTIQUES GOUN' });
    expect(screen.getByRole('heading', { name: 'CANTIQUES GOUN' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect(screen.getByRole('button', { name: NEWS_BELL_LABEL }).getAttribute('title')).toBe(NEWS_BELL_LABEL);
  });

  it('without the bell (the news list) keeps its place, so the title stays centred', () => {
    renderHeader({ title: 'VOREL CANTIQUES', showBackButton: false, showNewsBell: false });
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: NEWS_BELL_LABEL })).toBeNull();
    const row = document.querySelector('.app-header__title-row')!;
    // The exact list checks order as well as presence: the spacer has to stand where the bell
    // would be, last in the row.
    expect([...row.children].map((child) => child.className)).toEqual(['app-header__button', 'app-header__title', 'app-header__button-space']);
  });

  it('shows the caption box with its defaults, and hides the search row on demand', () => {
    renderHeader({ title: 'VOREL CANTIQUES', showLanguageSelectorTitle: true, showSearchBar: false });
    expect(screen.getByTestId('app-header-caption').textContent).toBe('Choose Your Language');
    expect(screen.queryByPlaceholderText(HINT)).toBeNull();
  });

  it.each([
    [false, 2],
    [true, 0],
  ])('with showLanguageCard %s draws %i decorative circles', (showLanguageCard, circles) => {
    renderHeader({ title: 'VOREL CANTIQUES', showLanguageCard });
    expect(document.querySelectorAll('.app-header__circle')).toHaveLength(circles);
  });
});

describe('share text', () => {
  it('is the invitation followed directly by the store address', () => {
    expect(appShareText()).toBe(`Partager VOREL CANTIQUES avec vos amis : ${STORE_URL}`);
    // The pattern is anchored at both ends and allows no whitespace, so a stray space or line
    // break in the address would fail.
    expect(STORE_URL).toMatch(/^https:\/\/\S+$/);
  });
});
