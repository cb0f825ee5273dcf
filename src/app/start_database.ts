// The database worker starts once the first screen (the welcome pages or home) has been painted:
// its script, the wasm and a first copy of the hymnal then leave that paint the network and the
// processor, and still run while the reader looks at the screen. A statement asked for earlier
// (a link opening a hymn) starts it at once.
import { requestPersistentStorage } from '../platform/persistent-storage';
import { onDatabaseCopied, startDatabase } from '../database/connection';
import { startRoute } from './start_route';

// Once the working copy exists (and the favorites with it), ask the browser to keep it.
onDatabaseCopied(() => void requestPersistentStorage());

/**
 * Called by the first screen once it is in the document: the worker starts right after the next
 * paint. A second screen's window only shows what its operator page sends: it leaves the
 * database (which one page holds at a time) to that page.
 */
export function startDatabaseAfterPaint(): void {
  if (startRoute !== undefined) return;
  requestAnimationFrame(() => setTimeout(startDatabase));
}
