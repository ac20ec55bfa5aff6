/*
 * Runs the shared plain-store contract against two implementations. Each factory seeds the given
 * values in its store's own form and adds one entry that getAll must list as undefined.
 */
import { mapStorage } from '../../test/map_storage';
import { describePlainPreferences } from './plain_preferences.contract';
import { MemoryPlainPreferences } from './plain_preferences.fake';
import { LocalStoragePlainPreferences, PLAIN_PREFIX } from './plain_preferences.web';

describePlainPreferences('MemoryPlainPreferences', async (values, unreadable) => {
  const store = new MemoryPlainPreferences(values);
  store.entries.set(unreadable, undefined);
  return store;
});

describePlainPreferences('LocalStoragePlainPreferences', async (values, unreadable) => {
  // The web store reads prefixed keys holding JSON text, so the number 5 for period_length is
  // seeded as the text 5.
  const entries = Object.fromEntries(Object.entries(values).map(([k, v]) => [PLAIN_PREFIX + k, JSON.stringify(v)]));
  return new LocalStoragePlainPreferences(mapStorage({ ...entries, [PLAIN_PREFIX + unreadable]: '{not json', other_app: '1' }));
});
