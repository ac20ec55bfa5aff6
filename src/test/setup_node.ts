// Node tests: IndexedDB for the secure store, and the process's zone back after each test.
import 'fake-indexeddb/auto';
import { keepProcessZone } from './zone';

keepProcessZone();
