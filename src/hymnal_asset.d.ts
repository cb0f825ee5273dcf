// The shipped hymnal, as the build (tools/serve-database.ts) names it from its content.
declare module 'virtual:hymnal-asset' {
  /** Relative to the document's base URL: `assets/hymns.<12 hex of its SHA-256>.db.gz`. */
  export const hymnalAssetUrl: string;
  /** The hymnal's release (its `hymnalRelease` row; the content hash for a file without one). */
  export const hymnalRelease: string;
  /** The shipped hymnal's languages, in its order. */
  export const hymnalLanguages: readonly import('./database/hymnal_meta').HymnLanguageRow[];
}
