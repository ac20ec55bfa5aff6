/*
 * Runs isStorageFull over a table of errors. The name, the code and the chain of causes decide,
 * not the message: a plain Error whose text is "QuotaExceededError" gives false, and so does a
 * SqlError with code 10.
 */
import { isStorageFull } from './storage_full';
import { SqlError } from './sqlite/sql_engine';

describe('isStorageFull', () => {
  const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  it.each([
    ['the browser quota error', quota, true],
    ["the database worker's SQLITE_FULL", new SqlError('database or disk is full', 13), true],
    ['either inside the query builder error', new Error('Failed query: insert …', { cause: new SqlError('full', 13) }), true],
    ['another SQLite failure', new SqlError('disk I/O error', 10), false],
    ['any other error', new Error('QuotaExceededError'), false],
    ['no error', undefined, false],
  ])('%s: %s', (_name, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
