// Tests: a file layer and an engine that log every step, fail at a chosen one (as if the process had
// stopped there) and can answer chosen statements with scripted rows.
import type { AppFiles } from '../app_files/app_files';
import type { SqlConnection, SqlEngine, SqlRow, SqlValue } from './sql_engine';

export class InjectedFault extends Error {
  constructor(step: string) {
    super(`injected fault at: ${step}`);
    this.name = 'InjectedFault';
  }
}

const base = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

export class FaultPlan {
  /** Every counted step so far, e.g. "rename a.db -> a.db.plaintext-backup" or "query a.db: PRAGMA ...". */
  readonly steps: string[] = [];
  /** The 1-based step that fails instead of running; null runs everything. */
  failAt: number | null = null;
  /** Statement text -> rows given instead of the engine's answer. */
  readonly answers = new Map<string, SqlRow[]>();

  step(label: string): void {
    this.steps.push(label);
    if (this.steps.length === this.failAt) throw new InjectedFault(label);
  }
}

/** Counts renames, deletes and writes; reads pass straight through. */
export function faultyFiles(files: AppFiles, plan: FaultPlan): AppFiles {
  return {
    documentsDir: () => files.documentsDir(),
    tempDir: () => files.tempDir(),
    join: (dir, name) => files.join(dir, name),
    exists: (p) => files.exists(p),
    list: (d) => files.list(d),
    size: (p) => files.size(p),
    readHead: (p, n) => files.readHead(p, n),
    readBytes: (p) => files.readBytes(p),
    async writeBytes(p, data) {
      plan.step(`write ${base(p)}`);
      return files.writeBytes(p, data);
    },
    async rename(from, to) {
      plan.step(`rename ${base(from)} -> ${base(to)}`);
      return files.rename(from, to);
    },
    async delete(p) {
      plan.step(`delete ${base(p)}`);
      return files.delete(p);
    },
  };
}

/** Counts opens and statements; closing always runs, so no connection is left open. */
export function faultyEngine(engine: SqlEngine, plan: FaultPlan): SqlEngine {
  return {
    async open(path, options) {
      plan.step(`open ${base(path)}`);
      return faultyConnection(await engine.open(path, options), base(path), plan);
    },
    dispose: () => engine.dispose(),
  };
}

function faultyConnection(connection: SqlConnection, name: string, plan: FaultPlan): SqlConnection {
  return {
    async exec(sql) {
      plan.step(`exec ${name}: ${sql}`);
      return connection.exec(sql);
    },
    async query(sql: string, params?: readonly SqlValue[]) {
      plan.step(`query ${name}: ${sql}`);
      const scripted = plan.answers.get(sql);
      if (scripted) {
        await connection.query(sql, params);
        return scripted;
      }
      return connection.query(sql, params);
    },
    async cipherVersion() {
      plan.step(`cipherVersion ${name}`);
      return connection.cipherVersion();
    },
    attachName: (path) => connection.attachName(path),
    async exportTo(schema) {
      plan.step(`exportTo ${name}: ${schema}`);
      return connection.exportTo(schema);
    },
    close: () => connection.close(),
  };
}
