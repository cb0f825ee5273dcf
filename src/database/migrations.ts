// The schema's history: numbered steps that bring a working copy from any version a released app
// has written to SCHEMA_VERSION. Each step runs in its own transaction with its new user_version,
// so a copy cut off between two steps opens again at the last one done.
import { inTransaction, tableExists, type CopyTarget } from './copy_target';
import { FAVORITES_ASIDE_CREATE_SQL } from './favorites_journal';
import { HYMN_LANGUAGES_CREATE_SQL, HYMN_LANGUAGES_INSERT_SQL, HYMN_LANGUAGES_TABLE, languageRowValues } from './hymnal_meta';
import { LEGACY_LANGUAGES } from './legacy_languages';
import { createSchemaEntities, SCHEMA_VERSION } from './schema';

export interface Migration {
  /** The user_version the copy has once this step is done. */
  readonly version: number;
  up(target: CopyTarget): void;
}

/**
 * The versions a released app has written are 0 (a fresh file) and 5 (every copy made so far,
 * with or without the word index and the programme sync's tables); none wrote 1 to 4.
 */
export const OLDEST_UPGRADABLE_VERSION = 5;

/** Writes the languages of the hymnals made before they were declared, for the tables the copy has. */
function writeLegacyLanguages(target: CopyTarget): void {
  target.exec(HYMN_LANGUAGES_CREATE_SQL);
  if (target.all(`SELECT 1 FROM ${HYMN_LANGUAGES_TABLE} LIMIT 1`).length > 0) return;
  for (const language of LEGACY_LANGUAGES) {
    if (tableExists(target, language.hymnTable)) target.run(HYMN_LANGUAGES_INSERT_SQL, languageRowValues(language));
  }
}

export const MIGRATIONS: readonly Migration[] = [
  {
    // A fresh file gets the six tables; a shipped file at version 0 that holds them is left as it is.
    version: 5,
    up: (target) => {
      for (const table of createSchemaEntities()) target.exec(table.createStatement);
    },
  },
  {
    // The hymnal describes its languages; a copy made before keeps the five it was made with.
    version: 6,
    up: (target) => {
      writeLegacyLanguages(target);
      target.exec(FAVORITES_ASIDE_CREATE_SQL);
    },
  },
];

/** A copy written by a newer app than this one (the app was downgraded): it is made again. */
export class NewerSchemaError extends Error {
  override name = 'NewerSchemaError';
  constructor(readonly version: number) {
    super(`The hymn database is at schema version ${version}, newer than this app's ${SCHEMA_VERSION}`);
  }
}

export function schemaVersion(target: CopyTarget): number {
  return Number(target.all('PRAGMA user_version')[0]?.user_version ?? 0);
}

/** Whether `upgradeSchema` has anything to write (the worker then gives the pool a journal file first). */
export function upgradePending(target: CopyTarget): boolean {
  return schemaVersion(target) < SCHEMA_VERSION;
}

/**
 * Runs the steps above the copy's version, each in its own transaction. Refuses a version no
 * released app wrote, and throws `NewerSchemaError` for one above SCHEMA_VERSION.
 */
export function upgradeSchema(target: CopyTarget, steps: readonly Migration[] = MIGRATIONS): { from: number; to: number } {
  const from = schemaVersion(target);
  const latest = steps.at(-1)?.version ?? SCHEMA_VERSION;
  if (from > latest) throw new NewerSchemaError(from);
  if (from !== 0 && from < OLDEST_UPGRADABLE_VERSION) {
    throw new Error(`Cannot open the hymn database: schema version ${from} has no upgrade path to ${latest}`);
  }
  for (const step of steps) {
    if (step.version <= from) continue;
    inTransaction(target, () => {
      step.up(target);
      target.exec(`PRAGMA user_version = ${step.version}`);
    });
  }
  return { from, to: schemaVersion(target) };
}
