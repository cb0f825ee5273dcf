// Loads a content folder (default data/content) into a real PocketBase server whose
// collections were imported from pb_schema.json. Run again to update: record ids are
// stable, so existing records are updated rather than duplicated.
//
//   PB_URL=https://cantiques.example.org PB_ADMIN_EMAIL=… PB_ADMIN_PASSWORD=… \
//     npx tsx server/pocketbase/load-content.ts [--content data/content] [--media-base-url URL] [--dry-run]
//
// {{BASE_URL}} in the content stands for the address under which the folder's media/ is
// published as /media; by default PB_URL, since PocketBase serves pb_public/ at its root
// (copy data/content/media to pb_public/media). The credentials are read from the
// environment and never printed.
import { resolve } from 'node:path';
import PocketBase, { ClientResponseError } from 'pocketbase';
import { COLLECTION_NAMES, type CollectionName } from '../collections';
import { ContentStore } from '../store';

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
  const dryRun = args.includes('--dry-run');
  if (!url || (!dryRun && (!email || !password))) {
    console.error('Set PB_URL, PB_ADMIN_EMAIL and PB_ADMIN_PASSWORD (an administrator of the PocketBase server).');
    process.exit(2);
  }
  const contentDir = resolve(option(args, '--content') ?? 'data/content');
  const mediaBaseUrl = (option(args, '--media-base-url') ?? process.env.MEDIA_BASE_URL ?? url).replace(/\/+$/, '');
  const content = prepareContent(contentDir, mediaBaseUrl);

  if (dryRun) {
    for (const [name, records] of content) console.log(`${name}: ${records.length} records`);
    return;
  }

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
    console.error(describeFailure(error));
    process.exit(1);
  });
}
