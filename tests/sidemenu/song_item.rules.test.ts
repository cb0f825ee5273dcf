/*
 * Checks the pure text rules behind a song tile: its share link and messages, its two lines, its
 * duration and whether it can be played. The tables call each rule directly with plain values or
 * partial songs, without drawing a component. Missing fields matter most here, since each rule has
 * its own fallback for them.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatDuration,
  canPlay,
  songArtistLine,
  songShareConfirmation,
  songShareLink,
  songShareText,
  songTitleLine,
} from '../../src/features/songs/song_item.rules';

const SITE = 'https://chants.example.org';

describe('song share link and text', () => {
  // The title must be escaped as a query value: a raw `&` or `#` would cut it short when the link
  // is opened. The apostrophe row expects `%27`, which `encodeURIComponent` alone leaves
  // unescaped.
  it.each([
    ['plain words', 'Gloire', `${SITE}/_?q=Gloire`],
    ['spaces', 'Paix sur la terre', `${SITE}/_?q=Paix%20sur%20la%20terre`],
    ['accents', 'Grâce infinie', `${SITE}/_?q=Gr%C3%A2ce%20infinie`],
    ['an ampersand', 'Louange & joie', `${SITE}/_?q=Louange%20%26%20joie`],
    ['a question mark', 'Qui est Dieu ?', `${SITE}/_?q=Qui%20est%20Dieu%20%3F`],
    ['a hash', 'Chant #3', `${SITE}/_?q=Chant%20%233`],
    ['an apostrophe and a percent sign', "L'amour 100%", `${SITE}/_?q=L%27amour%20100%25`],
    ['a missing title', undefined, `${SITE}/_?q=`],
  ])('%s', (_case, title, link) => {
    expect(songShareLink(SITE, title)).toBe(link);
    // A missing title leaves two spaces before the dash, because the empty title keeps its place
    // in the sentence.
    expect(songShareText(SITE, title)).toBe(`Partager ce chant avec vos amis ${title ?? ''} - ${link}`);
    // The page reads the title back from the query.
    expect(new URL(link).searchParams.get('q')).toBe(title ?? '');
  });

  it('does not double the slash of a site address written with one', () => {
    expect(songShareLink(`${SITE}/`, 'Gloire')).toBe(`${SITE}/_?q=Gloire`);
  });

  it.each([
    ['Gloire', 'Partage de "Gloire"'],
    [undefined, 'Partage de "ce chant"'],
  ])('confirms the share of %s', (title, text) => {
    expect(songShareConfirmation(title)).toBe(text);
  });
});

describe('song tile lines', () => {
  // The artist line falls back to the title before "Artiste inconnu", while the title line never
  // borrows the artist.
  it.each([
    ['title and artist', { title: 'Gloire', artist: 'Chorale' }, 'Gloire', 'Chorale'],
    ['no artist: the title twice', { title: 'Hosanna' }, 'Hosanna', 'Hosanna'],
    ['neither', {}, 'Sans titre', 'Artiste inconnu'],
    ['an artist without title', { artist: 'Anonyme' }, 'Sans titre', 'Anonyme'],
  ] as Array<[string, { title?: string; artist?: string }, string, string]>)('%s', (_case, song, title, artist) => {
    expect(songTitleLine(song)).toBe(title);
    expect(songArtistLine(song)).toBe(artist);
  });

  // Minutes do not roll over into hours: 3725 s is 62 × 60 + 5, so it reads "62:05". An unknown
  // length gives an empty text, but a length of 0 still reads "00:00".
  it.each([
    [undefined, ''],
    [0, '00:00'],
    [59, '00:59'],
    [65, '01:05'],
    [3725, '62:05'],
  ])('a length of %s s reads "%s"', (seconds, text) => {
    expect(_formatDuration(seconds)).toBe(text);
  });

  // Both a title and a non-empty audio address are required.
  it.each([
    ['audio and title', { audioUrl: 'https://x/a.mp3', title: 'A' }, true],
    ['an empty audio address', { audioUrl: '', title: 'A' }, false],
    ['no audio', { title: 'A' }, false],
    ['no title', { audioUrl: 'https://x/a.mp3' }, false],
  ])('the card opens the player with %s: %s', (_case, song, expected) => {
    expect(canPlay(song)).toBe(expected);
  });
});
