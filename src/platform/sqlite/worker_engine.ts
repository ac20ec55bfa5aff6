// The page's side of the database worker: every call becomes a message, answered in order.
import { SqlError, type SqlConnection, type SqlEngine, type SqlRow, type SqlValue } from './sql_engine';
import { fileUri } from './sqlcipher_uri';
import { tabGate } from '../tab_gate';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';
import { takeDatabaseWorker } from './worker_start';

/**
 * One map holds calls with different result types, so resolve takes unknown here and call() casts
 * it.
 */
type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
/**
 * Removes `id` from each member of the union separately. A plain Omit over the union would keep
 * just the keys all members share, leaving `op` and losing fields such as `path` and `sql`.
 */
type Body = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

class WorkerSqlEngine implements SqlEngine {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * Once set it is never cleared: the engine can't recover, and a new one is needed.
   */
  private failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      // No entry is left when fail() has already rejected the call, so a late answer is dropped.
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(new SqlError(response.message, response.code));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new SqlError(`The database worker failed: ${event.message || 'it could not start'}`));
    };
  }

  private fail(error: Error): void {
    this.failure = error;
    // The failure is recorded before the waiting calls are rejected, so a retry made in response
    // is refused too.
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  /** @internal */
  call<T>(body: Body): Promise<T> {
    // A failed or terminated worker sends no answer, so a message posted to it would leave its
    // promise pending.
    if (this.failure) return Promise.reject(this.failure);
    // A tab that no longer owns the app only closes what it has open.
    if (tabGate.closed && body.op !== 'close' && body.op !== 'dispose') {
      return Promise.reject(new SqlError('Talvia is open in another tab.'));
    }
    // Ids start at 1 and aren't reused, so answers can't be matched to the wrong call.
    const id = this.nextId++;
    // Counted as under way, so a tab asked to let go waits for the statements it already sent.
    return tabGate.track(
      new Promise<T>((resolve, reject) => {
        this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        this.worker.postMessage({ ...body, id } as WorkerRequest);
      }),
    );
  }

  async open(path: string, options: { create?: boolean } = {}): Promise<SqlConnection> {
    // The worker answers with a number that stands for the connection, and each later statement
    // sends it back as `conn`.
    const conn = await this.call<number>({ op: 'open', path, create: !!options.create });
    return new WorkerConnection(this, conn);
  }

  async dispose(): Promise<void> {
    try {
      // After a failure the worker isn't asked to end; it is just terminated below.
      if (!this.failure) await this.call({ op: 'dispose' });
    } finally {
      this.worker.terminate();
      // Rejects calls still waiting and makes later ones fail at once.
      this.fail(new SqlError('The database worker has ended.'));
    }
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly engine: WorkerSqlEngine,
    private readonly conn: number,
  ) {}

  exec(sql: string): Promise<void> {
    return this.engine.call({ op: 'exec', conn: this.conn, sql });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    // Copied because the message type wants a mutable array, while callers may pass a readonly
    // one.
    return this.engine.call({ op: 'query', conn: this.conn, sql, params: [...params] });
  }

  cipherVersion(): Promise<string | null> {
    return this.engine.call({ op: 'cipherVersion', conn: this.conn });
  }

  attachName(path: string): string {
    // Worked out on the page, without a message to the worker.
    return fileUri(path);
  }

  exportTo(schema: string): Promise<void> {
    return this.engine.call({ op: 'exportTo', conn: this.conn, schema });
  }

  close(): Promise<void> {
    return this.engine.call({ op: 'close', conn: this.conn });
  }
}

/** A new database worker with its own engine, holding the database files once this tab owns the app. */
export async function createWorkerEngine(): Promise<SqlEngine> {
  // Waiting comes first, so a tab that is refused ownership takes no worker.
  await tabGate.whenOwner();
  const engine = new WorkerSqlEngine(takeDatabaseWorker());
  try {
    // Claimed before the engine is handed out, so no caller can open a database ahead of it.
    await engine.call({ op: 'claim', steal: tabGate.tookOver });
  } catch (error) {
    // An error while disposing is swallowed so that the caller sees why the claim failed.
    await engine.dispose().catch(() => undefined);
    throw error;
  }
  return engine;
}
