// @vitest-environment jsdom
// The document page's choices that need no browser engine: the route without a document, the
// sanitized HTML view, the empty view, and the tile tap's query rule.
import { cleanup, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerAppRoutes } from '../../src/app/routes';
import { buildRoute } from '../../src/navigation/route_registry';

// Runs when the module loads, before any test calls buildRoute. The imports written below it are
// hoisted and still evaluated first.
registerAppRoutes();
import { AppHeader } from '../../src/ui/app_header';
import { onDocumentTileTap } from '../../src/features/documents/document_item';
import { documentsSearchQueryProvider, songsSearchQueryProvider } from '../../src/state/content';
import { appStore } from '../../src/state/store';
import { DocumentScreen } from '../../src/features/documents/document.screen';
import { ReligiousDocument } from '../../src/services/models';
import { RouteNames } from '../../src/navigation/route_names';

// appStore is one store for the whole module, so a query left by one test would be seen by the
// next; the last test counts on finding the document query empty.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  appStore.set(documentsSearchQueryProvider, '');
  appStore.set(songsSearchQueryProvider, '');
});

/**
 * Renders with the very store that the tests read and write, instead of the separate default one
 * Jotai would use without a Provider.
 */
function show(element: React.ReactElement) {
  return render(<Provider store={appStore}>{element}</Provider>);
}

describe('document page', () => {
  it('opened by its route without a document, says so and offers the way back', async () => {
    // No props are passed, so the screen gets no document and must show its not-found view instead
    // of failing.
    show(await buildRoute(RouteNames.document));
    const page = screen.getByTestId('document-not-found');
    expect(page.textContent).toContain('Document introuvable');
    expect(within(page).getByRole('button', { name: 'Retour' })).toBeTruthy();
  });

  it('shows HTML content without its scripts and handlers, under the heading strip', () => {
    // One sample for three dangers: an inline handler, a script element and a javascript: link.
    // The empty url makes the screen show the content itself.
    const document = ReligiousDocument.fromRecord({
      url: '',
      name: 'Prière',
      content: '<h2 onclick="alert(1)">Titre</h2><script>alert(2)</script><p>Texte <a href="javascript:alert(3)">lien</a></p>',
    });
    show(<DocumentScreen document={document} />);
    const content = screen.getByTestId('document-content');
    expect(content.querySelector('h2')?.textContent).toBe('Titre');
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('[onclick]')).toBeNull();
    // The link element and its text may stay; only its address has to go. The optional chaining
    // also makes this fail if the whole link were removed, since undefined is not false.
    expect(content.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(screen.getByTestId('document-heading').textContent).toBe('Prière');
    // The document's name is used twice, in the strip above the content and in the app header.
    expect(screen.getByTestId('app-header-caption').textContent).toBe('Prière');
  });

  it('shows the empty notice when there is neither address nor content', () => {
    show(<DocumentScreen document={ReligiousDocument.fromRecord({ url: '', content: '' })} />);
    const empty = screen.getByTestId('document-empty');
    expect(empty.textContent).toContain('Aucun contenu disponible');
    expect(empty.textContent).toContain('Ce document ne contient pas de contenu à afficher');
    // Without a name, the header caption falls back to 'Document'.
    expect(screen.getByTestId('app-header-caption').textContent).toBe('Document');
  });
});

describe('document tile tap', () => {
  it('empties a left-over document query and clears the shared field; other queries stay', () => {
    // A spy without a replacement still calls the real clear, so the shared field is really
    // emptied while the calls are counted.
    const clear = vi.spyOn(AppHeader.searchBarController, 'clear');
    appStore.set(documentsSearchQueryProvider, 'credo');
    appStore.set(songsSearchQueryProvider, 'gloire');
    onDocumentTileTap(ReligiousDocument.fromRecord({ url: '', name: 'Credo' }));
    expect(appStore.get(documentsSearchQueryProvider)).toBe('');
    expect(clear).toHaveBeenCalledTimes(1);
    // The songs query was set on purpose beside the other one: a tap on a document may reset only
    // the document search.
    expect(appStore.get(songsSearchQueryProvider)).toBe('gloire');
  });

  it('leaves the shared field alone when there is no document query', () => {
    const clear = vi.spyOn(AppHeader.searchBarController, 'clear');
    onDocumentTileTap(ReligiousDocument.fromRecord({ url: '', name: 'Credo' }));
    // The field is shared between screens, so clearing it without a document query could wipe text
    // that belongs to another search.
    expect(clear).not.toHaveBeenCalled();
  });
});
