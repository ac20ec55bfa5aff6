// npm run bench: opening the encrypted database (key derivation included) and writing a year of logs.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { AppDatabase } from '../src/core/database/app_database';
import { appFilesPort } from '../src/platform/app_files/app_files';
import { NodeAppFiles } from '../src/platform/app_files/app_files.node';
import { secureStorePort } from '../src/platform/secure_store/secure_store';
import { MemorySecureStore } from '../src/platform/secure_store/secure_store.fake';
import { sqlEnginePort } from '../src/platform/sqlite/engine_port';
import { createNodeEngine } from '../src/platform/sqlite/node_engine';
import { addDays, localDay } from '../src/shared/utils/date_utils';

describe('health database (wa-sqlite, SQLCipher 4 format)', () => {
  bench(
    'open + 1,000 log upserts + read back',
    async () => {
      // The folder, key store and engine are set up again in each iteration, so a run cannot
      // reopen the database that the previous one filled and measure updates in place of inserts.
      appFilesPort.set(new NodeAppFiles(mkdtempSync(join(tmpdir(), 'talvia-bench-'))));
      secureStorePort.set(new MemorySecureStore());
      sqlEnginePort.set(() => createNodeEngine('mc'));
      const db = await AppDatabase.open();
      const first = localDay(2022, 1, 1);
      for (let i = 0; i < 1000; i++) {
        // The dates run from `first` to `first` + 999 days, each with its own id, so the 1,000
        // upserts touch 1,000 different rows.
        const date = addDays(first, i);
        await db.logDao.upsert({ id: `log-${i}`, date, createdAt: date, notes: 'bench', symptomsJson: '["cramps"]' });
      }
      // The end of the range lies one day past the last log, so that log falls inside it.
      await db.logDao.getInRange(first, addDays(first, 1000));
      // Closing is part of the measured time.
      await AppDatabase.closeShared();
    },
    { iterations: 3, warmupIterations: 0 },
  );
});
