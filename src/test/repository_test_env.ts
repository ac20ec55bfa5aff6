// Test set-up shared by the repository tests: a real encrypted database file in a fresh
// directory, and preferences over in-memory platform stores.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../core/database/app_database';
import { EncryptedPreferences, PREF_ENTRY_PREFIX } from '../core/services/encrypted_preferences';
import { appFilesPort } from '../platform/app_files/app_files';
import { NodeAppFiles } from '../platform/app_files/app_files.node';
import { plainPreferencesPort } from '../platform/plain_preferences/plain_preferences';
import { MemoryPlainPreferences } from '../platform/plain_preferences/plain_preferences.fake';
import { secureStorePort } from '../platform/secure_store/secure_store';
import { MemorySecureStore } from '../platform/secure_store/secure_store.fake';
import { sqlEnginePort } from '../platform/sqlite/engine_port';
import { createNodeEngine } from '../platform/sqlite/node_engine';

export interface RepositoryTestEnv {
  store: MemorySecureStore;
  /** Loads the preferences, after `seedPrefs` if called before the first use. */
  prefs(): Promise<EncryptedPreferences>;
  /** Stores preference values as the secure store would hold them before the first load. */
  seedPrefs(values: Record<string, unknown>): void;
  db(): Promise<AppDatabase>;
  dispose(): Promise<void>;
}

export async function createRepositoryTestEnv(): Promise<RepositoryTestEnv> {
  const root = await mkdtemp(join(tmpdir(), 'talvia-repo-'));
  const store = new MemorySecureStore();
  secureStorePort.set(store);
  plainPreferencesPort.set(new MemoryPlainPreferences());
  appFilesPort.set(new NodeAppFiles(root));
  sqlEnginePort.set(() => createNodeEngine('mc'));
  EncryptedPreferences.resetForTests();
  return {
    store,
    prefs: () => EncryptedPreferences.getInstance(),
    seedPrefs(values) {
      for (const [key, value] of Object.entries(values)) {
        store.entries.set(PREF_ENTRY_PREFIX + key, JSON.stringify(value));
      }
    },
    db: () => AppDatabase.open(),
    async dispose() {
      await AppDatabase.closeShared();
      EncryptedPreferences.resetForTests();
      secureStorePort.reset();
      plainPreferencesPort.reset();
      appFilesPort.reset();
      sqlEnginePort.reset();
      await rm(root, { recursive: true, force: true });
    },
  };
}
