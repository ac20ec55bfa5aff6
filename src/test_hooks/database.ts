// Browser-test hook: the health database through its DAOs, and the head of its OPFS file.
import { AppDatabase, DATABASE_FILE } from '../core/database/app_database';
import { appFilesPort } from '../platform/app_files/app_files';

const ms = (d: Date | null) => (d === null ? null : d.getTime());

Object.assign(window, {
  __talviaDb: {
    writeLog: async (id: string, dateMs: number, notes: string | null) => {
      const db = await AppDatabase.open();
      await db.logDao.upsert({ id, date: new Date(dateMs), createdAt: new Date(dateMs), notes });
    },
    writePeriod: async (id: string, startMs: number, notes: string | null) => {
      const db = await AppDatabase.open();
      await db.periodDao.upsert({ id, startDate: new Date(startMs), notes });
    },
    readAll: async () => {
      const db = await AppDatabase.open();
      const logs = await db.logDao.getInRange(new Date(0), new Date(4102444800000));
      const periods = await db.periodDao.getAll();
      return {
        logs: logs.map((l) => ({ id: l.id, date: ms(l.date), notes: l.notes })),
        periods: periods.map((p) => ({ id: p.id, startDate: ms(p.startDate), notes: p.notes })),
      };
    },
    /** Closes the database (its worker holds the file) and gives the file's first 16 bytes. */
    fileHead: async () => {
      await AppDatabase.closeShared();
      const files = appFilesPort.get();
      const head = await files.readHead(files.join(await files.documentsDir(), DATABASE_FILE), 16);
      return Array.from(head);
    },
    /** Closes the database and gives the whole file, for real SQLCipher to open. */
    fileBytes: async () => {
      await AppDatabase.closeShared();
      const files = appFilesPort.get();
      return Array.from(await files.readBytes(files.join(await files.documentsDir(), DATABASE_FILE)));
    },
  },
});
