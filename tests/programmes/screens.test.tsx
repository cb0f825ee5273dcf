// @vitest-environment jsdom
// The programme table over a real hymn database, and the events card over the real content server.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerAppRoutes } from '../../src/app/routes';
import { buildRoute } from '../../src/navigation/route_registry';

// Imports are evaluated first wherever they stand, so this runs once after the modules are loaded
// and before a test asks `buildRoute` for a screen by name.
registerAppRoutes();
import { HymnsDb } from '../../src/database/hymns.db';
import { createNodeConnection } from '../../src/database/node.connection';
import { HymnProgram } from '../../src/database/records';
import { ProgramPageScreen } from '../../src/features/programmes/program_page.screen';
import { HymnsService } from '../../src/services/hymns.service';
import { ChurchEventsSection, NO_EVENT_TEXT } from '../../src/features/programmes/church_events_section';
import { HTTP } from '../../src/services/http_client';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startContentServer, type ContentServer } from '../../server/content-server';
import { SAMPLE_HYMNAL, removeScratchDirs, scratchDir, useTestHymnsDb } from '../support/hymns-db';
import { cpSync } from 'node:fs';

// `screen` searches the whole document, so a tree left mounted by one test would be found by the
// next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
afterAll(() => removeScratchDirs());

describe('the programme table (route "hymns_program_screen")', () => {
  it('lists every programme under its columns; a tapped row stays selected until another is tapped', async () => {
    // The database has to be in place before the route is built and rendered, because the screen
    // reads its programmes from it.
    useTestHymnsDb();
    render(<Provider store={createStore()}>{await buildRoute('hymns_program_screen')}</Provider>);
    expect(screen.getByRole('heading', { name: 'PROGRAMMES' })).toBeTruthy();
    // Waits for the table, which appears once the programmes have been read.
    const table = await screen.findByRole('table');

    const headers = within(table).getAllByRole('columnheader');
    // `textContent` joins the digit and its raised ending, so '1er' is compared as one text.
    expect(headers.map((h) => h.textContent)).toEqual(['DATES', '1er', '2e', '3e', '4e', '5e', '6e', '7e']);
    // Checks that the ending is really set in a `sup` element; the first column, DATES, has none
    // and is left out.
    expect(headers.slice(1).map((h) => h.querySelector('sup')?.textContent)).toEqual(['er', 'e', 'e', 'e', 'e', 'e', 'e']);
    // Reached from the menu of another screen: it goes back, it opens no menu of its own.
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();

    // The first row holds the column headers, so index 0 from here on is the first programme.
    const rows = within(table).getAllByRole('row').slice(1);
    expect(rows.length).toBe(38);
    // Slot texts exactly as stored, empty ones included.
    expect(within(rows[0]).getAllByRole('cell').map((c) => c.textContent)).toEqual([
      '05-01-2025', 'Entrée', '12', '245 - Gloire', '245–Gloire', '245—Gloire', '8 - Éternel', '',
    ]);
    // Reads the classes anew on each call from row elements captured once, which works as long as
    // a tap updates the rows in place and does not mount new ones.
    const selected = () => rows.flatMap((row, i) => (row.classList.contains('selected') ? [i] : []));
    expect(selected()).toEqual([]);

    fireEvent.click(rows[3]);
    expect(selected()).toEqual([3]);
    // A second tap on the same row must not toggle the selection off.
    fireEvent.click(rows[3]);
    expect(selected()).toEqual([3]);
    // Index 37 is the last of the 38 rows; selecting it must release row 3.
    fireEvent.click(rows[37]);
    expect(selected()).toEqual([37]);
  });
});

describe('the programme screen without programmes to show', () => {
  // Handed to the screen directly, so the screen has a programme to open on even when the database
  // offers none.
  const shown = new HymnProgram({
    date: '05-01-2025', event: 'Culte', firstHymn: '12', secondHymn: '', thirdHymn: '', fourthHymn: '', fifthHymn: '', sixthHymn: '', seventhHymn: '',
  });
  const renderScreen = () =>
    render(
      <Provider store={createStore()}>
        <ProgramPageScreen title="PROGRAMMES CANTIQUES" program={shown} />
      </Provider>,
    );

  it('says so when the hymnal holds no programme', async () => {
    // Works on a copy, so emptying the programme list leaves the shared sample hymnal untouched.
    const hymnal = scratchDir();
    cpSync(SAMPLE_HYMNAL, hymnal, { recursive: true });
    // Keeps the header line, so the file still has its columns but no rows: an empty list and not
    // a broken one.
    writeFileSync(join(hymnal, 'hymnPrograms.csv'), 'date,event,firstHymn,secondHymn,thirdHymn,fourthHymn,fifthHymn,sixthHymn,seventhHymn\n');
    useTestHymnsDb(hymnal);
    renderScreen();
    // Checked right after rendering with nothing awaited in between, while the read is still under
    // way.
    expect(screen.getByText('Chargement des programmes...')).toBeTruthy();
    expect(await screen.findByText('Aucun Programme Disponible')).toBeTruthy();
    // Read through `textContent` because the text queries collapse white space by default and
    // would hide the line break.
    expect(document.querySelector('.program-state__text')?.textContent).toBe("Il n'y a pas de programmes\nde cantiques disponibles.");
  });

  it('shows the error view and logs the failure when the programmes cannot be read', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const dir = scratchDir();
    // Nothing here creates 'missing.db', so the connection has no asset to make its working copy
    // from and the read fails. The service's database is set by hand because this case needs paths
    // of its own.
    HymnsService.db = new HymnsDb(createNodeConnection({ assetFile: join(dir, 'missing.db'), workingFile: join(dir, 'hymns.db') }));
    renderScreen();
    expect(await screen.findByText('Erreur de Chargement')).toBeTruthy();
    expect(document.querySelector('.program-state__text')?.textContent).toBe(
      'Impossible de charger les programmes.\nVeuillez réessayer plus tard.',
    );
    // Waits, so the test does not depend on whether the log line or the error view comes first.
    await waitFor(() =>
      expect(log.mock.calls.some((c) => String(c[0]).startsWith('Error loading hymn programs: '))).toBe(true),
    );
  });
});

describe('the events card', () => {
  // The shared helper reads its own file address, which jsdom replaces: serve a folder directly.
  let server: ContentServer;
  let contentDir: string;
  // Gives a complete event; `extra` is spread last, so a case can replace a field even with a
  // value of the wrong type.
  const event = (name: string, type: string, extra: Record<string, unknown> = {}) => ({
    date: '05-01-2025',
    name,
    description: '',
    location: 'Temple central',
    location_url: '',
    type,
    ...extra,
  });

  // One server serves both tests, as neither changes its content. Of the four events, three fall
  // on 05-01-2025, and one of those has a number as its location.
  beforeAll(async () => {
    contentDir = mkdtempSync(join(tmpdir(), 'content-'));
    const events = [
      event('Fête des familles', 'Fête Religieuse'),
      event('Sans lieu', 'Formation', { location: 12 }),
      event('Concert de la fanfare', 'Concert'),
      event('Ailleurs', 'Formation', { date: '12-01-2025' }),
    ];
    // The file is written before the server starts, so it is there for the first request.
    writeFileSync(join(contentDir, 'church_events.json'), JSON.stringify(events));
    // Port 0 lets the system pick a free port; the address in use is then taken from `server.url`.
    server = await startContentServer({ port: 0, contentDir });
    HTTP.useBaseUrl(server.url);
  });
  afterAll(async () => {
    // The server is closed before its folder is removed, so it does not serve from a folder that
    // is gone.
    await server.close();
    rmSync(contentDir, { recursive: true, force: true });
  });

  it('leaves out a record it cannot show, with a log line, and shows the others in order', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // jsdom lays nothing out: the list is told its window and row sizes.
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 200, itemHeight: 90 }}>
        <Provider store={createStore()}>
          <ChurchEventsSection date="05-01-2025" />
        </Provider>
      </VirtuosoMockContext.Provider>,
    );
    // Four events less the one on another date and the one with a bad location leave two. Two rows
    // of 90 fit in the mocked height of 200, so neither is missing merely because the list did not
    // draw it.
    await waitFor(() => expect(screen.getAllByTestId('event-item')).toHaveLength(2));
    const rows = screen.getAllByTestId('event-item');
    expect(rows.map((r) => r.querySelector('.event-item__name')?.textContent)).toEqual(['Fête des familles', 'Concert de la fanfare']);
    expect(rows.map((r) => r.querySelector('.event-item__type')?.textContent)).toEqual(['Fête Religieuse', 'Concert']);
    // The colour follows the type: 'Fête Religieuse' is a known one, while 'Concert' alone is not
    // and gets the default grey.
    expect(rows.map((r) => r.getAttribute('data-color'))).toEqual(['#1B5E20', '#5F6368']);
    // Exactly one line is expected: the event on another date is filtered out without a message,
    // as nothing is wrong with it.
    expect(log.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('Skipping event record'))).toEqual([
      expect.stringContaining('"location" must be text'),
    ]);
  });

  it('shows the empty text for a date without events', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // No mocked window is needed here, since the empty text is shown in place of list rows.
    render(
      <Provider store={createStore()}>
        <ChurchEventsSection date="10-01-2025" />
      </Provider>,
    );
    // Uses the exported constant, so a change of wording does not break the test.
    expect(await screen.findByText(NO_EVENT_TEXT)).toBeTruthy();
    // The server does hold events, but none on 10-01-2025, so a row here would mean that the date
    // was ignored.
    expect(screen.queryAllByTestId('event-item')).toHaveLength(0);
  });
});
