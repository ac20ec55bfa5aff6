// Node tests: IndexedDB for the secure store, nothing else global.
import 'fake-indexeddb/auto';
