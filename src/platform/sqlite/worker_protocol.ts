// Messages between the page and the database worker.
import type { SqlValue } from './sql_engine';

/**
 * The page picks `id` and the answer repeats it. `op` selects the other fields, and `conn` is the
 * number that `open` answered with.
 */
export type WorkerRequest =
  | { id: number; op: 'claim'; steal: boolean }
  | { id: number; op: 'open'; path: string; create: boolean }
  | { id: number; op: 'exec'; conn: number; sql: string }
  | { id: number; op: 'query'; conn: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'cipherVersion'; conn: number }
  | { id: number; op: 'exportTo'; conn: number; schema: string }
  | { id: number; op: 'close'; conn: number }
  | { id: number; op: 'dispose' };

/**
 * `ok` tells the two shapes apart: `value` exists on success, `message` on failure.
 */
export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string; code?: number };
