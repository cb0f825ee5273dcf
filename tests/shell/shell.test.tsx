// @vitest-environment jsdom
// Shell pieces that run without a browser engine: theme roles, the route table, preferences,
// the URL launcher's scheme rule and the snack-bar host's timing.
import { act, cleanup, render, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerAppRoutes, routes } from '../../src/app/routes';
import { buildRoute, type RouteName } from '../../src/navigation/route_registry';
import { HymnRecord } from '../../src/database/records';
import { RouteNames } from '../../src/navigation/route_names';
import { Preferences } from '../../src/platform/preferences';
import { SnackBarHost, showSnackBar } from '../../src/platform/snackbar';
import { isOpenableUrl, openExternalUrl } from '../../src/platform/url-launcher';
import { AppTheme, DarkModeTheme, LightModeTheme } from '../../src/theme/app-theme';
import { launchUrlInBrowser } from '../../src/platform/url-launcher';

// The spies, the fake clock and the stored flags outlive a single test, so they are undone after
// each one. The tree is unmounted first, while the clock it was rendered under is still in place.
// Restoring the mocks also drops the calls counted on `window.open`, which the link cases compare
// with exactly 0 or 1.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe('AppTheme', () => {
  it('resolves the light variant for the app theme, each call a new object', () => {
    const theme = AppTheme.of();
    expect(theme).toBeInstanceOf(LightModeTheme);
    expect(theme.secondaryText).toBe('#57636C');
    expect(theme.secondaryBackground).toBe('#FFFFFF');
    // Compares identity, not content: a caller can't count on getting the same reference twice.
    expect(AppTheme.of()).not.toBe(theme);
  });

  it('gives the dark roles for a dark scheme', () => {
    const theme = AppTheme.of('dark');
    expect(theme).toBeInstanceOf(DarkModeTheme);
    expect([theme.secondaryBackground, theme.secondaryText]).toEqual(['#101213', '#95A1AC']);
  });
});

describe('route table', () => {
  // Runs once for this block. The tests below rely on the table it fills and register nothing
  // themselves.
  beforeAll(registerAppRoutes);

  it('registers the routes in order, each screen loaded on demand and built with its title', async () => {
    // Pairs of route name and default title, in the order of the table. `undefined` marks a screen
    // that gets no title by default, so adding a title to one of these fails the comparison too.
    const expected: Array<[string, string | undefined]> = [
      ['home_screen', 'VOREL CANTIQUES'],
      ['favorites_screen', 'FAVORIS'],
      ['welcome_screen', undefined],
      // One list and one single-hymn route for every language, titled from the language they open.
      ['hymn_list_screen', undefined],
      ['hymn_screen', undefined],
      ['search_screen', 'RECHERCHE CANTIQUES'],
      ['about_screen', 'À PROPOS'],
      ['help_screen', "GUIDE D'UTILISATION"],
      ['hymns_program_screen', 'PROGRAMMES'],
      ['hymns_programs_screen', 'PROGRAMMES CANTIQUES'],
      ['documents_screen', 'DOCUMENTS RELIGIEUX'],
      ['document_screen', undefined],
      ['hymns_program_page_screen', 'PROGRAMMES CANTIQUES'],
      ['songs_screen', 'CHANSONS DIVERSES'],
      ['blog_list_screen', undefined],
      ['blog_detail_screen', undefined],
      ['projection_screen', undefined],
      ['projection_audience_screen', undefined],
      ['hymn_link_missing_screen', undefined],
      ['offline_screen', 'HORS LIGNE'],
    ];
    // `Promise.all` gives its results in the order of the names, whichever screen loads first, so
    // the comparison at the end checks the order of the table as well as its content.
    const built = await Promise.all(
      (Object.keys(routes) as RouteName[]).map(async (name) => {
        const element = await buildRoute(name);
        expect(isValidElement(element)).toBe(true);
        // Asks for a plain function component, already loaded: an element made from `React.lazy`
        // or `memo` has an object as its type, and a DOM tag has a string.
        expect(typeof element.type).toBe('function');
        const props = element.props as { title?: string; hymn?: unknown };
        expect(props.hymn).toBeUndefined();
        return [name, props.title] as [string, string | undefined];
      }),
    );
    expect(built).toEqual(expected);
  });

  it('has one list and one single-hymn route, named apart from any language, and none per language', () => {
    expect([RouteNames.hymnList, RouteNames.hymn]).toEqual(['hymn_list_screen', 'hymn_screen']);
    expect(Object.keys(routes)).toEqual(expect.arrayContaining([RouteNames.hymnList, RouteNames.hymn]));
    // Filtering and comparing with an empty list makes a failure print the offending names.
    // `goun_list_screen` would be caught; `hymn_list_screen` passes, as the pattern wants a
    // language at the start.
    expect(Object.keys(routes).filter((name) => /^(goun|french|yoruba|ewe|english)_/.test(name))).toEqual([]);
  });

  it('builds a route with the props of the caller over its defaults', async () => {
    const hymn = new HymnRecord('goun', { number: '12', title: 'Titre', content: 'Paroles', favorite: '0', tone: '', context: '' });
    const element = await buildRoute(RouteNames.hymn, { language: 'goun', hymn });
    expect(element.props).toEqual({ language: 'goun', hymn });
    const list = await buildRoute(RouteNames.hymnList, { language: 'fon' });
    expect(list.props).toEqual({ language: 'fon' });
    // The search route has `RECHERCHE CANTIQUES` as its default title. The caller's `AUTRE`
    // replaces it, and `language`, which has no default there, is passed through.
    const search = await buildRoute(RouteNames.search, { title: 'AUTRE', language: 'yoruba' });
    expect(search.props).toEqual({ title: 'AUTRE', language: 'yoruba' });
  });
});

describe('Preferences (web)', () => {
  it('reads an absent flag as undefined and keeps what was written', async () => {
    expect(await Preferences.getBool('sirel_onboarding_seen')).toBeUndefined();
    await Preferences.setBool('sirel_onboarding_seen', true);
    expect(await Preferences.getBool('sirel_onboarding_seen')).toBe(true);
    // A stored false has to come back as false and not as undefined, or a flag turned off would
    // look like one that was never written.
    await Preferences.setBool('sirel_onboarding_seen', false);
    expect(await Preferences.getBool('sirel_onboarding_seen')).toBe(false);
  });
});

describe('external links', () => {
  it.each([
    ['https://vorel.example/page', true],
    ['http://127.0.0.1/x', true],
    ['mailto:choeur@vorel.example', true],
    ['tel:+22990000000', true],
    ['geo:6.4969,2.6289?q=Temple%20central', true],
    ['ftp://files.example/doc.pdf', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['not a url', false],
    ['', false],
  ])('%s openable: %s', async (url, openable) => {
    // The stub hands back null instead of a window, so an accepted address has to give true
    // without a window object to show for it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(isOpenableUrl(url)).toBe(openable);
    expect(await openExternalUrl(url)).toBe(openable);
    // Counted before `launchUrlInBrowser` runs below, since that call may open the address again.
    // A refused address must not reach `window.open` at all.
    expect(open).toHaveBeenCalledTimes(openable ? 1 : 0);
    if (openable) expect(open.mock.calls[0][0]).toBe(url);

    const launched = launchUrlInBrowser(url);
    if (openable) await expect(launched).resolves.toBeUndefined();
    else await expect(launched).rejects.toThrow(new Error('Could not launch ' + url));
  });
});

describe('snack bars', () => {
  it('shows one message at a time in the host and hides it after its duration', () => {
    // The fake clock goes in before the host renders, so that timers started from then on move
    // only with `advanceTimersByTime`.
    vi.useFakeTimers();
    render(<SnackBarHost />);

    act(() => showSnackBar('Ajouté aux favoris'));
    expect(screen.getByTestId('snackbar').textContent).toBe('Ajouté aux favoris');
    // With no duration given, a bar lasts 3000 ms: it is still there at 2999 and gone one
    // millisecond later.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.queryByTestId('snackbar')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();

    act(() => showSnackBar('Premier', { durationMs: 5000 }));
    act(() => vi.advanceTimersByTime(1000));
    // Arrives 1000 ms into the 5000 of the first message and takes its place instead of queueing.
    // The bar is gone 1500 ms later, 2500 ms after the first was shown, so the new message's
    // duration counts and the rest of the old one is not waited out.
    act(() => showSnackBar('Second', { background: 'rgb(46, 125, 50)', textColor: 'rgb(255, 255, 255)', floating: true, durationMs: 1500 }));
    const bars = screen.getAllByTestId('snackbar');
    expect(bars).toHaveLength(1);
    expect(bars[0].textContent).toBe('Second');
    expect(bars[0].style.background).toBe('rgb(46, 125, 50)');
    expect(bars[0].style.borderRadius).toBe('8px');
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
