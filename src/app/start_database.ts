// Imported first by the entry point: the database worker starts before the rest of the app is
// even evaluated, so its wasm start-up and a first copy of the hymnal run beside the first
// render instead of after the first tap on a list.
import { requestPersistentStorage } from '../platform/persistent-storage';
import { onDatabaseCopied, startDatabase } from '../database/connection';
import { startRoute } from './start_route';

// Once the working copy exists (and the favorites with it), ask the browser to keep it.
onDatabaseCopied(() => void requestPersistentStorage());
// A second screen's window only shows what its operator page sends: it leaves the database
// (which one page holds at a time) to that page.
if (startRoute === undefined) startDatabase();
