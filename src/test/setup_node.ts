// Node tests: IndexedDB for the secure store, and the process's zone back after each test.
import 'fake-indexeddb/auto';
import { keepProcessZone } from './zone';
import { installWebDefaults } from '../platform/web_defaults';

// The app's own ports, as the entry installs them; tests put fakes over them where they need one.
installWebDefaults();
keepProcessZone();
