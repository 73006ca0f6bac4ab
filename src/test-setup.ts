// IndexedDB for jsdom, so storage code runs unchanged under unit tests.
import 'fake-indexeddb/auto';
