import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { StartupGate } from './startup_gate';

describe('StartupGate', () => {
  it('shows progress, then a failure with a retry, then the app on the first route', async () => {
    const attempts: Array<() => Promise<string>> = [
      async () => {
        throw new Error('SQLCipher is unavailable; refusing to open health data.');
      },
      async () => '/lock',
    ];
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
});
