/*
 * Checks which text failureText returns for different failures and what it writes to the debug
 * log. The cases pass raw, wrapped and self-referencing errors through the real function, with
 * console.debug replaced by a spy that both silences and records it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrizzleQueryError } from 'drizzle-orm';
import { NO_CIPHER_MESSAGE } from '../database/database_encryption';
import { SqlError } from '../../platform/sqlite/sql_engine';
import { NotOwnerError } from '../../platform/tab_gate';
import { queryFailure } from '../../test/query_failure';
import { failureText } from './failure_text';

// Puts the real console.debug back, so one test's recorded calls cannot reach the next test's
// count.
afterEach(() => vi.restoreAllMocks());

describe('failureText', () => {
  it.each([
    ['a failed query', queryFailure(), 'Your data could not be read. Please try again.'],
    ['an engine error', new SqlError('SQLITE_CORRUPT: database disk image is malformed', 11), 'Your data could not be read. Please try again.'],
    ['a thrown text', 'boom', 'Your data could not be read. Please try again.'],
    ['the cipher check, inside a failed query', new DrizzleQueryError('PRAGMA cipher_version;', [], new Error(NO_CIPHER_MESSAGE)), NO_CIPHER_MESSAGE],
    ['the cipher check itself', new Error(NO_CIPHER_MESSAGE), NO_CIPHER_MESSAGE],
    ['another tab owning the app', new NotOwnerError(), 'Talvia is open in another tab.'],
  ])('%s reads as %j', (_what, error, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(failureText(error)).toBe(text);
  });

  it("logs the statement and its cause for the developer, never the statement's values", () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    failureText(queryFailure());
    expect(debug).toHaveBeenCalledOnce();
    // failureText logs a single string, so the first argument holds the whole chain.
    const line = String(debug.mock.calls[0]![0]);
    expect(line).toContain('select "id", "date", "flow_level" from "daily_logs"');
    expect(line).toContain('SqlError: database is locked');
    // A failed query's own message carries the bound values, so failureDetail prints its query
    // text in place of that message.
    expect(line).not.toContain('1797711628');
  });

  it('ends the walk on a cause that points back at itself', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const looped = new Error('loop');
    // The walk stops when it meets an error it has already seen, here after one step; without that
    // check or the length limit it would not end.
    looped.cause = looped;
    expect(failureText(looped)).toBe('Your data could not be read. Please try again.');
  });
});
