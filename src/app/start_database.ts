// The database worker starts once the app's first frame has been painted: creating it, and its
// first messages, stay off the first paint, while the wasm start-up and a first copy of the
// hymnal still run beside the drawing of the first screen instead of after the first tap on a
// list (started after home is drawn, the first list came seconds later at 4x CPU slowdown).
// A statement asked for earlier starts it at once.
import { hymnalAssetUrl, hymnalRelease } from 'virtual:hymnal-asset';
import { requestPersistentStorage } from '../platform/persistent-storage';
import { configureDatabase, onDatabaseCopied, onDatabaseMerged, startDatabase } from '../database/connection';
import { showToast } from '../platform/toast';
import { mergeNotice, reloadHymnalAtom } from '../state/database_status';
import { appStore } from '../state/store';
import { startRoute } from './start_route';

// The hymnal this build ships: a working copy made from an earlier one takes it in. Set before
// any statement, which may start the worker earlier than the first frame.
configureDatabase({ assetUrl: hymnalAssetUrl, release: hymnalRelease });

// Once the working copy exists (and the favorites with it), ask the browser to keep it.
onDatabaseCopied(() => void requestPersistentStorage());

// A newer shipped hymnal was merged into the working copy: what every list holds came from the
// old one (its rows are gone), so they read again, and the reader hears what changed.
onDatabaseMerged((counts) => {
  appStore.set(reloadHymnalAtom);
  const notice = mergeNotice(counts);
  if (notice) void showToast(notice, { duration: 'long' });
});

/**
 * Called by the root once its first frame is in the document: the worker starts right after
 * that frame's paint. A second screen's window only shows what its operator page sends: it
 * leaves the database (which one page holds at a time) to that page.
 */
export function startDatabaseAfterPaint(): void {
  if (startRoute !== undefined) return;
  requestAnimationFrame(() => setTimeout(startDatabase));
}
