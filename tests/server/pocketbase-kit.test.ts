/*
 * Checks the PocketBase kit at three levels: the schema file against the content server's
 * collection and field lists, the records prepared in memory, and the loader run as a separate
 * process with --dry-run. Those lists and the sample folder serve as the reference, so a field
 * added on one side only makes a test fail. The process tests run concurrently, so those that need
 * special content create and remove their own folder.
 */
import { execFile } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { COLLECTION_FIELDS, COLLECTION_NAMES } from '../../server/collections';
import { prepareContent } from '../../server/pocketbase/load-content';
import { SAMPLE_CONTENT_DIR, startTestContentServer, writeContentFolder } from '../support/content-server';

interface SchemaField {
  name: string;
  type: string;
  required?: boolean;
  onlyInt?: boolean;
}
interface SchemaCollection {
  name: string;
  type: string;
  listRule: string | null;
  viewRule: string | null;
  createRule: string | null;
  updateRule: string | null;
  deleteRule: string | null;
  fields: SchemaField[];
}

const schema = JSON.parse(
  readFileSync(new URL('../../server/pocketbase/pb_schema.json', import.meta.url), 'utf8'),
) as SchemaCollection[];

// The JSON type each field has in a record, as the app reads it.
const READ_AS: Record<string, string> = { read_time_minutes: 'integer', duration: 'integer', tags: 'list' };
const TEXT_TYPES = ['text', 'editor', 'url', 'date'];

describe('pb_schema.json', () => {
  it('declares exactly the app\'s collections as public, read-only base collections', () => {
    // Both sides are sorted because order does not matter, and COLLECTION_NAMES is copied first,
    // since sort works in place and would reorder the shared list.
    expect(schema.map((c) => c.name).sort()).toEqual([...COLLECTION_NAMES].sort());
    for (const collection of schema) {
      expect(collection.type).toBe('base');
      expect([collection.listRule, collection.viewRule]).toEqual(['', '']);
      // In PocketBase a null rule leaves the action to superusers alone, so visitors cannot write.
      expect([collection.createRule, collection.updateRule, collection.deleteRule]).toEqual([null, null, null]);
    }
  });

  it.each(COLLECTION_NAMES)('gives %s the fields the app reads, typed as it reads them', (name) => {
    const collection = schema.find((c) => c.name === name)!;
    const byName = new Map(collection.fields.map((f) => [f.name, f]));
    // The check works both ways: a field the app reads but the schema lacks fails, and so does one
    // the schema has in excess.
    expect([...byName.keys()].sort()).toEqual(['id', 'created', 'updated', ...COLLECTION_FIELDS[name]].sort());
    expect(byName.get('created')!.type).toBe('autodate');
    expect(byName.get('updated')!.type).toBe('autodate');
    for (const field of COLLECTION_FIELDS[name]) {
      const declared = byName.get(field)!;
      // A field missing from READ_AS counts as text. duration gives integer, so it must be a
      // number with onlyInt set; without that the schema would accept 3.5.
      const expected = READ_AS[field] ?? 'text';
      if (expected === 'integer') expect([declared.type, declared.onlyInt]).toEqual(['number', true]);
      else if (expected === 'list') expect(declared.type).toBe('json');
      else expect(TEXT_TYPES).toContain(declared.type);
    }
  });
});

describe('the content loader', () => {
  it('sends every sample record with its stable id, the media address filled in, and no server fields', () => {
    const content = prepareContent(SAMPLE_CONTENT_DIR, 'https://cantiques.example.org');
    for (const name of COLLECTION_NAMES) {
      const entries = JSON.parse(readFileSync(resolve(SAMPLE_CONTENT_DIR, `${name}.json`), 'utf8')) as unknown[];
      const records = content.get(name)!;
      expect(records).toHaveLength(entries.length);
      for (const { id, fields } of records) {
        expect(id).toMatch(/^[a-z0-9]{15}$/);
        // The schema makes created an autodate field, which PocketBase sets itself, so the loader
        // leaves it out.
        expect(Object.keys(fields)).not.toContain('created');
        expect(Object.keys(fields)).not.toContain('collectionName');
        // An unfilled placeholder of either kind, {{BASE_URL}} or {{DAYS_AGO:N}}, would show up
        // here.
        expect(JSON.stringify(fields)).not.toContain('{{');
      }
    }
    const song = content.get('songs')![0].fields;
    expect(String(song.r2_media_url)).toMatch(/^https:\/\/cantiques\.example\.org\/media\/audio\//);
    // A different media address must not change the ids, or a second load would create new records
    // instead of updating the old ones.
    expect(prepareContent(SAMPLE_CONTENT_DIR, 'x').get('songs')!.map((r) => r.id)).toEqual(
      content.get('songs')!.map((r) => r.id),
    );
  });
});

/** The loader as a user runs it, with no credentials at all in its environment. */
async function dryRun(env: Record<string, string>, ...args: string[]): Promise<{ code: number; out: string }> {
  // Dropping these variables first and laying env over the rest means a PB_URL set in the
  // developer's shell cannot reach the loader; a test has to pass its own.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^(PB_|MEDIA_BASE_URL)/.test(key)));
  try {
    const { stdout, stderr } = await promisify(execFile)(
      'npx',
      ['tsx', 'server/pocketbase/load-content.ts', '--dry-run', ...args],
      { env: { ...clean, ...env } },
    );
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    // A non-zero exit makes the promise reject. The error carries the exit code and both outputs,
    // so a refusal comes back as a result to check and not as a failed call.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

const sampleEntries = (name: string) =>
  JSON.parse(readFileSync(resolve(SAMPLE_CONTENT_DIR, `${name}.json`), 'utf8')) as Record<string, unknown>[];

describe.concurrent('the content loader --dry-run', () => {
  it('without a server or credentials, checks the folder and counts what it would write', async ({ expect }) => {
    const { code, out } = await dryRun({});
    expect(code, out).toBe(0);
    for (const name of COLLECTION_NAMES) {
      // The closing line break keeps an expected count of 1 from matching 12.
      expect(out).toContain(`${name}: would create or update ${sampleEntries(name).length}\n`);
    }
    // The sample's deliberately broken picture is named, but does not stop the load.
    expect(out).toMatch(/warning: songs [a-z0-9]{15}: media\/images\/missing-picture\.svg is not in the folder/);
  });

  it('given PB_URL, reads the server to tell the records it would create from those it would update', async ({ expect }) => {
    const songs = sampleEntries('songs').slice(0, 3);
    // The server holds the first two of the three songs, so the third, ids[2] below, is the one to
    // create.
    const server = await startTestContentServer({ records: { songs: songs.slice(0, 2) } });
    const folder = writeContentFolder({ songs });
    try {
      const { code, out } = await dryRun({ PB_URL: server.url }, '--content', folder);
      expect(code, out).toBe(0);
      const ids = prepareContent(folder, server.url).get('songs')!.map((r) => r.id);
      expect(out).toContain(`songs: would create 1, update 2 (new: ${ids[2]})\n`);
      expect(out).toContain('posts: would create 0, update 0\n');
    } finally {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('stops with status 1 and the reason on a folder that would not load', async ({ expect }) => {
    const folder = writeContentFolder({ songs: [{ title: 'Chant', colour: 'bleu' }] });
    try {
      const { code, out } = await dryRun({}, '--content', folder);
      expect(code).toBe(1);
      expect(out).toContain('Content folder: songs[0]: unknown field "colour"');
      // The folder is refused before any count is printed, so the user never sees a partial plan.
      expect(out).not.toContain('would create');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
