import { definePort } from '../registry';
import type { SqlEngine } from './sql_engine';
import { createWorkerEngine } from './worker_engine';

/** Makes the engine of one database: each call gets its own (in the browser, a worker of its own). */
export type SqlEngineFactory = () => Promise<SqlEngine>;

export const sqlEnginePort = definePort<SqlEngineFactory>('sql engine', () => createWorkerEngine);
