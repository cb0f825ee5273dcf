// A hymn's learning resources from the content server, as the detail's pages read them.
import { useEffect, useState } from 'react';
import type { HymnRecord } from '../../database/records';
import { ContentApi, type BackendRecord } from '../../services/content_api';
import { keptHymnRecord } from '../../services/offline_hymns';

export type ResourcesState = { status: 'loading' } | { status: 'data'; record: BackendRecord } | { status: 'error' };

/**
 * A field of the resources record; a key the record lacks (or null) is absent, "" is kept, a
 * number or boolean reads as its text. A list or object is absent with a log line: it is no
 * address or text, and writing it out could walk an endless nesting.
 */
export function resourceField(record: BackendRecord | undefined, key: string): string | undefined {
  if (!record || typeof record !== 'object') return undefined;
  const value: unknown = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  console.log(`Ignoring the resource field "${key}": ${Array.isArray(value) ? 'a list' : `a ${typeof value}`}`);
  return undefined;
}

/** One request per opening of the hymn, kept for the screen's life and never retried. */
export function useHymnResources(hymn: HymnRecord): ResourcesState {
  const [request] = useState<Promise<BackendRecord>>(() => {
    // Without the backend, a hymn kept offline shows the record it was kept with.
    const pending = ContentApi.hymnResources(hymn.language, hymn.number).catch(async (error: unknown) => {
      const kept = await keptHymnRecord(hymn.language, hymn.number);
      if (kept) return kept;
      throw error;
    });
    pending.catch(() => undefined);
    return pending;
  });
  const [resources, setResources] = useState<ResourcesState>({ status: 'loading' });
  useEffect(() => {
    let current = true;
    request.then(
      (record) => {
        if (current) setResources({ status: 'data', record });
      },
      () => {
        if (current) setResources({ status: 'error' });
      },
    );
    return () => {
      // Leaving the screen drops the request's result.
      current = false;
    };
  }, [request]);
  return resources;
}
