import { DrizzleQueryError } from 'drizzle-orm';
import { SqlError } from '../platform/sqlite/sql_engine';

/** A read that fails the way the query builder reports it: the statement and its values. */
export function queryFailure(cause: Error = new SqlError('database is locked', 5)): Error {
  return new DrizzleQueryError(
    'select "id", "date", "flow_level" from "daily_logs" where "date" >= ? and "date" < ?',
    [1797711628, 1798316428],
    cause,
  );
}

/** What an error view shows for such a failure. */
export const PLAIN_FAILURE = 'Your data could not be read. Please try again.';
