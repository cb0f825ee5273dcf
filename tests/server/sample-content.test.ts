// The sample content that the app, its demos and browser tests run on.
import { readFileSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BlogPost, ChurchEvent, programFromRecord, ReligiousDocument, Song } from '../../src/services/models';
import { SAMPLE_CONTENT_DIR, startTestContentServer, type TestContentServer } from '../support/content-server';

/**
 * Records stay untyped so the tests can pass raw JSON to the fromRecord converters and also
 * inspect what a converted model may no longer show, such as the difference between a missing key
 * and an empty string.
 */
type Item = Record<string, unknown>;
let server: TestContentServer;
/**
 * Raw records by collection name, filled once in beforeAll and only read afterwards, so the tests
 * can run in any order. It is still empty while the describe body runs, so it has to be read
 * inside the it callbacks.
 */
const all: Record<string, Item[]> = {};

beforeAll(async () => {
  server = await startTestContentServer();
  // One request per collection, with no follow-up for further pages: perPage has to stay above the
  // size of the largest collection, or the remaining records would go unchecked.
  for (const name of ['posts', 'church_events', 'church_docs', 'songs', 'hymns_resources', 'hymn_programs']) {
    const page = (await (await fetch(`${server.url}/api/collections/${name}/records?perPage=1000`)).json()) as {
      items: Item[];
    };
    all[name] = page.items;
  }
});
afterAll(async () => {
  await server.close();
});

// Left unreachable on purpose: a song tile must fall back to its icon.
const DELIBERATELY_MISSING = ['/media/images/missing-picture.svg'];

// Left unconvertible on purpose (its tags are a text): the blog screens show "Article indisponible".
const DELIBERATELY_BROKEN_POSTS = ['Horaires des répétitions de Noël'];

describe('sample content', () => {
  it('converts every post but the broken one, every event and song, and every document', () => {
    expect(all.posts.length).toBeGreaterThanOrEqual(12);
    for (const record of all.posts) {
      if (DELIBERATELY_BROKEN_POSTS.includes(String(record.title))) {
        // The error class matters: a broken post that failed with something other than a
        // TypeError, or that converted after all, fails here.
        expect(() => BlogPost.fromRecord(record)).toThrow(TypeError);
      } else {
        // The result is dropped because not throwing is the whole check; the same goes for the
        // events, documents and songs below.
        BlogPost.fromRecord(record);
      }
    }
    // Without this count, deleting the broken post would leave the loop above passing with its
    // throwing branch never run. A second post with the same title fails here too.
    expect(all.posts.filter((r) => DELIBERATELY_BROKEN_POSTS.includes(String(r.title)))).toHaveLength(1);
    for (const record of all.church_events) ChurchEvent.fromRecord(record);
    for (const record of all.church_docs) ReligiousDocument.fromRecord(record);
    expect(all.songs.length).toBeGreaterThanOrEqual(20);
    for (const record of all.songs) Song.fromRecord(record);
  });

  it('links only to files this server holds, each with its type', async () => {
    const urls = new Set<string>();
    const collect = (value: unknown) => {
      if (typeof value === 'string') for (const m of value.matchAll(/https?:\/\/[^\s"'<>]+/g)) urls.add(m[0]);
      else if (Array.isArray(value)) value.forEach(collect);
      else if (value && typeof value === 'object') Object.values(value).forEach(collect);
    };
    Object.values(all).forEach(collect);
    // Guards against an empty or nearly empty set, with which the loop below would pass without
    // checking much.
    expect(urls.size).toBeGreaterThan(20);
    for (const url of urls) {
      // server.url belongs to the server started for this run, so the records must carry its
      // address; a link to another host or port fails before anything is fetched.
      expect(url.startsWith(`${server.url}/media/`)).toBe(true);
      const response = await fetch(url, { method: 'HEAD' });
      const missing = DELIBERATELY_MISSING.some((path) => url.endsWith(path));
      // The URL is put on both sides so that a failure message names the link along with its
      // status. A missing picture must really answer 404: adding that file would fail the test as
      // well.
      expect([url, response.status]).toEqual([url, missing ? 404 : 200]);
      if (!missing) expect(response.headers.get('content-type')).not.toBe('application/octet-stream');
    }
  });

  it('publishes programmes after the shipped ones, one replacing a shipped service, one malformed', () => {
    const csv = readFileSync(join(SAMPLE_CONTENT_DIR, '../hymnal/hymnPrograms.csv'), 'utf8');
    // Keys are the first two columns joined again by a comma, the form built from p.date and
    // p.event below: a row 25-12-2025,X,Y gives 25-12-2025,X. The slice(1) drops the header row.
    // The plain split relies on neither column holding a comma itself.
    const shipped = new Set(csv.split('\n').slice(1).map((line) => line.split(',').slice(0, 2).join(',')));
    const usable = [];
    // programFromRecord reports a malformed record by throwing, so the ones that convert are
    // gathered here and the rejected ones show up as the difference in length.
    for (const record of all.hymn_programs) {
      try {
        usable.push(programFromRecord(record));
      } catch {
        continue;
      }
    }
    expect(all.hymn_programs.length - usable.length).toBe(1);
    const replacing = usable.filter((p) => shipped.has(`${p.date},${p.event}`));
    // Comparing the whole list checks two things at once: exactly one programme shares its date
    // and event with a shipped one, and it is the one of 25-12-2025.
    expect(replacing.map((p) => p.date)).toEqual(['25-12-2025']);
    expect(usable.length - replacing.length).toBeGreaterThanOrEqual(3);
  });

  it('puts events on several programme dates, with every event type', () => {
    const csv = readFileSync(join(SAMPLE_CONTENT_DIR, '../hymnal/hymnPrograms.csv'), 'utf8');
    const programmeDates = new Set(csv.split('\n').slice(1).map((line) => line.split(',')[0]));
    const dates = new Set(all.church_events.map((e) => String(e.date)));
    expect(dates.size).toBeGreaterThanOrEqual(4);
    // Dates are compared as text, so an event must write its date exactly as the first CSV column
    // does; the same day in another format would not match.
    for (const date of dates) expect(programmeDates.has(date)).toBe(true);
    // Types are lower-cased to match the list below, whatever capitals the records use.
    const types = new Set(all.church_events.map((e) => String(e.type).toLowerCase()));
    for (const type of [
      'fête religieuse', 'concert spirituel', 'réunion administrative', 'formation', 'spirituel',
      'célébration', 'conférence', 'cérémonie religieuse', 'festival musical', 'visite pastorale',
    ]) {
      expect(types.has(type)).toBe(true);
    }
    // Set.has compares whole strings, so 'concert spirituel' in the list above does not cover the
    // bare 'concert'.
    expect(types.has('concert')).toBe(true);
  });

  it('has resources for hymns of every language, in the shapes the detail screen handles', () => {
    // Keyed by hymn, so if two records name the same hymn the later one replaces the earlier, and
    // the checks below see only that one.
    const byKey = new Map(all.hymns_resources.map((r) => [String(r.hymn), r]));
    for (const key of ['gn_1', 'gn_2', 'gn_3', 'gn_12', 'fr_1', 'fr_12', 'yr_1', 'yr_7', 'ew_1', 'ew_12', 'en_1']) {
      expect(byKey.has(key)).toBe(true);
    }
    const records = [...byKey.values()];
    expect(records.some((r) => typeof r.solfege_video_url === 'string' && r.solfege_video_url !== '')).toBe(true);
    // A hymn without a video but with HTML text; together with the line above, this covers both
    // sides of the video choice.
    expect(records.some((r) => r.solfege_video_url === '' && /<p>/.test(String(r.content)))).toBe(true);
    expect(records.some((r) => r.voice_alto_url === '')).toBe(true);
    expect(records.some((r) => r.solfege_pdf_url === '')).toBe(true);
    expect(records.some((r) => String(r.solfege_pdf_url).endsWith('.pdf'))).toBe(true);
    // Tests for the key itself: a record that lacks solfege_video_url is a different case from one
    // that holds an empty string, checked above.
    expect(records.some((r) => !('solfege_video_url' in r))).toBe(true);
  });

  it('covers the post cases the blog screens handle', () => {
    // The broken post has to be left out before the mapping, since BlogPost.fromRecord throws on
    // it and would end the test.
    const posts = all.posts
      .filter((r) => !DELIBERATELY_BROKEN_POSTS.includes(String(r.title)))
      .map((r) => BlogPost.fromRecord(r));
    expect(posts.some((p) => p.tags.length === 0)).toBe(true);
    expect(posts.some((p) => p.tags.length >= 2)).toBe(true);
    expect(posts.some((p) => p.coverImage === '')).toBe(true);
    expect(posts.some((p) => p.authorImage === '')).toBe(true);
    // A plain-text post: the pattern wants a letter right after the bracket, so 'a < b' does not
    // count as markup while '<p>' does.
    expect(posts.some((p) => !/<[a-z]/i.test(p.content))).toBe(true);
    const hostile = posts.filter((p) => /<script/i.test(p.content));
    // One single post carries the script tag, the onerror handler and the javascript: link, so
    // opening it exercises all three.
    expect(hostile).toHaveLength(1);
    expect(hostile[0].content).toMatch(/onerror=/);
    expect(hostile[0].content).toMatch(/href="javascript:/);
  });

  it('covers the document and song cases the screens handle', () => {
    const docs = all.church_docs.map((r) => ReligiousDocument.fromRecord(r));
    expect(docs.some((d) => d.url.endsWith('.pdf'))).toBe(true);
    // Here undefined and empty content count as the same; this document has text and no address,
    // the next one has neither.
    expect(docs.some((d) => d.url === '' && (d.content ?? '') !== '')).toBe(true);
    expect(docs.some((d) => d.url === '' && (d.content ?? '') === '')).toBe(true);
    expect(docs.some((d) => d.name === undefined)).toBe(true);
    expect(docs.some((d) => d.description === undefined)).toBe(true);
    const songs = all.songs.map((r) => Song.fromRecord(r));
    expect(songs.some((s) => s.artist === undefined)).toBe(true);
    expect(songs.some((s) => s.duration === undefined)).toBe(true);
    expect(songs.some((s) => s.thumbnailUrl === undefined)).toBe(true);
    // An absent audioUrl and an empty one are separate cases, and the samples must hold both.
    expect(songs.some((s) => s.audioUrl === undefined)).toBe(true);
    expect(songs.some((s) => s.audioUrl === '')).toBe(true);
  });

  it('stays small', () => {
    // Adds up file sizes in bytes, going down into folders; the starting 0 makes an empty folder
    // count as nothing. The limit below is 10 * 1024 * 1024 = 10,485,760 bytes, and a total equal
    // to it already fails.
    const size = (dir: string): number =>
      readdirSync(dir, { withFileTypes: true }).reduce(
        (sum, entry) =>
          sum + (entry.isDirectory() ? size(join(dir, entry.name)) : statSync(join(dir, entry.name)).size),
        0,
      );
    expect(size(SAMPLE_CONTENT_DIR)).toBeLessThan(10 * 1024 * 1024);
  });
});
