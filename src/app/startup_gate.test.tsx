/*
 * Drives the start-up page through scripted runs and checks what it shows while starting, after a
 * failure and once a route comes back. The runs wait in a queue: mounting takes the first and a
 * later start the next, so a test fixes in advance how each attempt ends. A table checks, without
 * rendering, which sentence names the cause of an error.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DatabaseKeyMissingError } from '../core/database/app_database';
import { EraseIncompleteError } from '../core/services/data_eraser';
import { SecureEntryUnreadableError, SecureStoreKeyMissingError } from '../platform/secure_store/secure_store_errors';
import { SqlError } from '../platform/sqlite/sql_engine';
import { DAMAGED_TEXT, KEY_MISSING_TEXT, START_AGAIN, StartupGate, failureCause } from './startup_gate';

describe('StartupGate', () => {
  it('shows progress, then a failure with a retry, then the app on the first route', async () => {
    const attempts: Array<() => Promise<string>> = [
      async () => {
        throw new Error('SQLCipher is unavailable; refusing to open health data.');
      },
      async () => '/lock',
    ];
    // An extra run would find the queue empty and throw. `StartupGate` starts again when `run`
    // changes identity, so a caller that renders repeatedly must pass the same function.
    const run = () => attempts.shift()!();
    render(<StartupGate run={run}>{(first) => <p>app on {first}</p>}</StartupGate>);

    expect(screen.getByRole('progressbar', { name: 'Starting' })).toBeInTheDocument();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Talvia could not start');
    expect(alert).toHaveTextContent('SQLCipher is unavailable');

    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('app on /lock')).toBeInTheDocument();
    expect(attempts).toHaveLength(0);
  });

  it('says so when a delete begun earlier still cannot be finished, and tries again', async () => {
    const attempts: Array<() => Promise<string>> = [
      async () => {
        throw new EraseIncompleteError(['talvia.db']);
      },
      async () => '/onboarding',
    ];
    render(<StartupGate run={() => attempts.shift()!()}>{(first) => <p>app on {first}</p>}</StartupGate>);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Not everything could be deleted.');
    // That sentence could be untrue once a delete has begun, so the page shows the error's own
    // message in its place, without the cause line.
    expect(alert).not.toHaveTextContent('Nothing was changed or deleted.');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('app on /onboarding')).toBeInTheDocument();
  });

  // `failureCause` goes by name, code and message, not `instanceof`, so building the real error
  // classes here keeps those strings matched. In the third row the outer error matches nothing and
  // the loop moves on to its cause, where code 11 gives the damaged text.
  it.each([
    [new SecureEntryUnreadableError(), DAMAGED_TEXT],
    [new SqlError('file is not a database', 26), DAMAGED_TEXT],
    [new Error('Failed query: select 1', { cause: new SqlError('database disk image is malformed', 11) }), DAMAGED_TEXT],
    [new Error('Encrypted database integrity check failed.'), DAMAGED_TEXT],
    [new SecureStoreKeyMissingError(), KEY_MISSING_TEXT],
    [new DatabaseKeyMissingError(), KEY_MISSING_TEXT],
    [new Error('SQLCipher is unavailable; refusing to open health data.'), 'Your data could not be opened on this device.'],
  ])('names the cause of %s', (error, text) => {
    expect(failureCause(error)).toBe(text);
  });

  it('deletes everything and starts again only once the loss is confirmed', async () => {
    const attempts: Array<() => Promise<string>> = [
      async () => {
        throw new SecureEntryUnreadableError();
      },
      async () => '/onboarding',
    ];
    const startAfresh = vi.fn(async () => undefined);
    render(
      <StartupGate run={() => attempts.shift()!()} startAfresh={startAfresh}>
        {(first) => <p>app on {first}</p>}
      </StartupGate>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(`${DAMAGED_TEXT} Nothing was changed or deleted.`);
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: START_AGAIN }));
    const dialog = await screen.findByRole('dialog', { name: `${START_AGAIN}?` });
    expect(dialog).toHaveTextContent('It cannot be recovered on this device.');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog closes through a transition, and until it is gone the page behind stays hidden
    // from role queries, so the button below could not be found.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(startAfresh).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: START_AGAIN }));
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    // 'Try again' is not pressed here: once `startAfresh` resolves, the gate runs start-up itself
    // and takes the second attempt.
    expect(await screen.findByText('app on /onboarding')).toBeInTheDocument();
    expect(startAfresh).toHaveBeenCalledOnce();
  });
});
