// What a screen may say about a failed read or write of the health data. The query builder's
// errors carry the statement and its values, and engine errors carry SQLite's wording: neither is
// for the user. Only the data layer's own fixed messages are shown as they are; everything else
// reads as one plain text, and the detail goes to the debug log.
import { BUSY_MESSAGE, INTEGRITY_MESSAGE, INVALID_KEY_MESSAGE, NO_CIPHER_MESSAGE } from '../database/database_encryption';
import { TAKEN_MESSAGE } from '../../platform/sqlite/file_lock';
import { NotOwnerError } from '../../platform/tab_gate';
import { SqlError } from '../../platform/sqlite/sql_engine';

export const DATA_FAILURE_TEXT = 'Your data could not be read. Please try again.';

/** The one-time move of older period entries met one it cannot read. */
export const LEGACY_PERIODS_FAILURE = 'Legacy period entries could not be migrated.';

const FIXED_MESSAGES: ReadonlySet<string> = new Set([
  NO_CIPHER_MESSAGE,
  INVALID_KEY_MESSAGE,
  BUSY_MESSAGE,
  INTEGRITY_MESSAGE,
  LEGACY_PERIODS_FAILURE,
  TAKEN_MESSAGE,
  new NotOwnerError().message,
]);

/** The failure and the causes it wraps, outermost first (a cycle ends the walk). */
function chain(error: unknown): unknown[] {
  const seen: unknown[] = [];
  let current = error;
  while (current !== undefined && current !== null && !seen.includes(current) && seen.length < 8) {
    seen.push(current);
    current = current instanceof Error ? current.cause : undefined;
  }
  return seen;
}

/** The data layer's fixed message that the failure, or a cause it wraps, carries; otherwise null. */
export function fixedFailureMessage(error: unknown): string | null {
  for (const e of chain(error)) {
    if (e instanceof Error && FIXED_MESSAGES.has(e.message)) return e.message;
  }
  return null;
}

/**
 * The failure for the debug log: each message of the chain, with a failed statement's text but
 * never its values, which hold the user's own entries.
 */
export function failureDetail(error: unknown): string {
  return chain(error)
    .map((e) => {
      if (!(e instanceof Error)) return String(e);
      const query = (e as { query?: unknown }).query;
      if (typeof query === 'string') return `${e.name}: ${query}`;
      return `${e.name}: ${e.message}`;
    })
    .join(' <- ');
}

/** Whether the failure comes from a statement: the query builder's error, or the engine's. */
export function isDatabaseFailure(error: unknown): boolean {
  return chain(error).some((e) => e instanceof SqlError || (e instanceof Error && typeof (e as { query?: unknown }).query === 'string'));
}

/** The text an error view shows; anything but a fixed message is logged and replaced. */
export function failureText(error: unknown): string {
  const fixed = fixedFailureMessage(error);
  if (fixed !== null) return fixed;
  console.debug(`[data] ${failureDetail(error)}`);
  return DATA_FAILURE_TEXT;
}
