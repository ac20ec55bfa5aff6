/*
 * Walks the gate from progress through failure to the app, using a scripted list of attempts: the
 * first throws, the second gives a route. Only the button starts the second attempt, so seeing the
 * app shows that the retry ran.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { EraseIncompleteError } from './core/services/data_eraser';
import { StartupGate } from './startup_gate';

describe('StartupGate', () => {
  it('shows progress, then a failure with a retry, then the app on the first route', async () => {
    const attempts: Array<() => Promise<string>> = [
      async () => {
        throw new Error('SQLCipher is unavailable; refusing to open health data.');
      },
      async () => '/lock',
    ];
    // Each call removes one attempt, so a third would find none and throw.
    const run = () => attempts.shift()!();
    render(<StartupGate run={run}>{(first) => <p>app on {first}</p>}</StartupGate>);

    // Checked before anything is awaited, while the first attempt's rejection has not yet reached
    // the gate.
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
    // The inline `run` keeps its identity here because only the gate's own state changes; a new
    // one would make its effect start again.
    render(<StartupGate run={() => attempts.shift()!()}>{(first) => <p>app on {first}</p>}</StartupGate>);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Not everything could be deleted.');
    // The general failure text would be untrue once part of the data may be gone.
    expect(alert).not.toHaveTextContent('Nothing was changed or deleted.');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('app on /onboarding')).toBeInTheDocument();
  });
});
