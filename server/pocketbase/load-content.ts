// Loads a content folder (default data/content) into a real PocketBase server whose
// collections were imported from pb_schema.json. Run again to update: record ids are
// stable, so existing records are updated rather than duplicated.
//
//   PB_URL=https://cantiques.example.org PB_ADMIN_EMAIL=… PB_ADMIN_PASSWORD=… \
//     npx tsx server/pocketbase/load-content.ts [--content data/content] [--media-base-url URL] [--dry-run]
//
// --dry-run reads and checks the folder and prints what a load would write, with neither
// credentials nor a server; given PB_URL it also asks the server (collections are publicly
// listable) which records exist, to tell creations from updates. A folder with records that
// cannot load (hymn corrections are checked field by field: each refused one is named with its
// reasons) stops both a dry run and a load with status 1, before anything is written.
//
// {{BASE_URL}} in the content stands for the address under which the folder's media/ is
// published as /media; by default PB_URL, since PocketBase serves pb_public/ at its root
// (copy data/content/media to pb_public/media). The credentials are read from the
// environment and never printed.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import PocketBase, { ClientResponseError } from 'pocketbase';
import { COLLECTION_NAMES, type CollectionName } from '../collections';
import { BASE_URL_PLACEHOLDER, ContentError, ContentStore } from '../store';

// Set by PocketBase itself on every write.
const SERVER_FIELDS = ['collectionId', 'collectionName', 'created', 'updated'];

export interface PreparedRecord {
  id: string;
  fields: Record<string, unknown>;
}

/** The records of a content folder as PocketBase receives them: placeholders filled, server fields left out. */
export function prepareContent(contentDir: string, baseUrl: string): Map<CollectionName, PreparedRecord[]> {
  const store = ContentStore.load(contentDir, baseUrl);
  try {
    const prepared = new Map<CollectionName, PreparedRecord[]>();
    for (const name of COLLECTION_NAMES) {
      const { items } = store.list(name, { page: 1, perPage: Number.MAX_SAFE_INTEGER, skipTotal: true });
      prepared.set(
        name,
        items.map((text) => {
          const record = JSON.parse(text) as Record<string, unknown>;
          const fields = Object.fromEntries(Object.entries(record).filter(([key]) => !SERVER_FIELDS.includes(key)));
          return { id: String(record.id), fields };
        }),
      );
    }
    return prepared;
  } finally {
    store.close();
  }
}

/** Media files under the folder's media/ that records point to but the folder lacks. */
export function missingMedia(contentDir: string, content: Map<CollectionName, PreparedRecord[]>, baseUrl: string): string[] {
  const prefix = `${baseUrl}/media/`;
  const missing = new Set<string>();
  for (const [name, records] of content) {
    for (const { id, fields } of records) {
      const text = JSON.stringify(fields);
      for (let at = text.indexOf(prefix); at >= 0; at = text.indexOf(prefix, at + 1)) {
        const path = /^[^"\\\s)?#]+/.exec(text.slice(at + prefix.length))?.[0] ?? '';
        if (path && !existsSync(join(contentDir, 'media', path))) missing.add(`${name} ${id}: media/${path}`);
      }
    }
  }
  return [...missing];
}

export interface DryRunCollection {
  name: CollectionName;
  create: string[];
  update: string[];
  /** Ids to create or update when no server was asked which exist. */
  write: string[];
}

/** What a load would do per collection: with `existing` (the ids on the server), creations and updates apart. */
export function planLoad(
  content: Map<CollectionName, PreparedRecord[]>,
  existing?: Map<CollectionName, Set<string>>,
): DryRunCollection[] {
  return [...content].map(([name, records]) => {
    const ids = records.map((r) => r.id);
    if (!existing) return { name, create: [], update: [], write: ids };
    const there = existing.get(name) ?? new Set<string>();
    return { name, create: ids.filter((id) => !there.has(id)), update: ids.filter((id) => there.has(id)), write: [] };
  });
}

async function existingIds(url: string): Promise<Map<CollectionName, Set<string>>> {
  const pb = new PocketBase(url);
  pb.autoCancellation(false);
  const existing = new Map<CollectionName, Set<string>>();
  for (const name of COLLECTION_NAMES) {
    const records = await pb.collection(name).getFullList({ fields: 'id' });
    existing.set(name, new Set(records.map((r) => r.id)));
  }
  return existing;
}

async function dryRun(contentDir: string, url: string | undefined, mediaBaseUrl: string): Promise<void> {
  const content = prepareContent(contentDir, mediaBaseUrl);
  const plan = planLoad(content, url ? await existingIds(url) : undefined);
  console.log(`Dry run: ${contentDir} read and checked; nothing is written.`);
  for (const { name, create, update, write } of plan) {
    if (url) console.log(`${name}: would create ${create.length}, update ${update.length}${create.length ? ` (new: ${create.join(' ')})` : ''}`);
    else console.log(`${name}: would create or update ${write.length}`);
  }
  if (!url) console.log('(Set PB_URL to tell creations from updates: the server is only read.)');
  const missing = missingMedia(contentDir, content, mediaBaseUrl);
  for (const line of missing) console.log(`warning: ${line} is not in the folder`);
}

function option(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

function describeFailure(error: unknown): string {
  if (error instanceof ClientResponseError) {
    return `${error.status} ${error.message} ${JSON.stringify(error.response?.data ?? {})}`;
  }
  return String(error);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const url = process.env.PB_URL;
  const email = process.env.PB_ADMIN_EMAIL;
  const password = process.env.PB_ADMIN_PASSWORD;
  const contentDir = resolve(option(args, '--content') ?? 'data/content');
  const mediaOption = option(args, '--media-base-url') ?? process.env.MEDIA_BASE_URL;

  if (args.includes('--dry-run')) {
    // Without an address the placeholder stays, so that media references can still be checked.
    await dryRun(contentDir, url, (mediaOption ?? url ?? BASE_URL_PLACEHOLDER).replace(/\/+$/, ''));
    return;
  }
  if (!url || !email || !password) {
    console.error('Set PB_URL, PB_ADMIN_EMAIL and PB_ADMIN_PASSWORD (an administrator of the PocketBase server).');
    process.exit(2);
  }
  const mediaBaseUrl = (mediaOption ?? url).replace(/\/+$/, '');
  const content = prepareContent(contentDir, mediaBaseUrl);

  const pb = new PocketBase(url);
  pb.autoCancellation(false);
  try {
    await pb.collection('_superusers').authWithPassword(email!, password!);
  } catch (error) {
    console.error(`Could not sign in as administrator: ${describeFailure(error)}`);
    process.exit(1);
  }

  let failures = 0;
  for (const [name, records] of content) {
    let created = 0;
    let updated = 0;
    for (const { id, fields } of records) {
      try {
        try {
          await pb.collection(name).update(id, fields);
          updated += 1;
        } catch (error) {
          if (!(error instanceof ClientResponseError) || error.status !== 404) throw error;
          await pb.collection(name).create({ id, ...fields });
          created += 1;
        }
      } catch (error) {
        failures += 1;
        console.error(`${name} ${id}: ${describeFailure(error)}`);
      }
    }
    console.log(`${name}: ${created} created, ${updated} updated`);
  }
  pb.authStore.clear();
  if (failures > 0) process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  main().catch((error: unknown) => {
    console.error(error instanceof ContentError ? `Content folder: ${error.message}` : describeFailure(error));
    process.exit(1);
  });
}
