/*
 * Renders the view in the states a data screen passes through and checks which of spinner, error
 * or content appears. The content is a function of the data, which the view calls only once there
 * is data to pass.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DataStateView } from './data_state_view';

describe('DataStateView', () => {
  it('shows the error with a retry, not stale-looking content', async () => {
    const onRetry = vi.fn();
    render(
      <DataStateView state={{ loading: false, error: 'disk full', data: null }} onRetry={onRetry}>
        {(d: string) => <p>{d}</p>}
      </DataStateView>,
    );
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    expect(screen.getByText('disk full')).toBeInTheDocument();
    // Finding the button by role and name also checks that assistive technology can reach the
    // retry.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('shows loading first, then the data', () => {
    const { rerender } = render(
      <DataStateView state={{ loading: true, error: null, data: null }} onRetry={() => {}}>
        {(d: string) => <p>{d}</p>}
      </DataStateView>,
    );
    // The spinner shows only while data is null; a reload that still holds data would keep drawing
    // its content.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Rerendering updates the same mounted view, as a finished load does on a screen.
    rerender(
      <DataStateView state={{ loading: false, error: null, data: 'ready' }} onRetry={() => {}}>
        {(d: string) => <p>{d}</p>}
      </DataStateView>,
    );
    expect(screen.getByText('ready')).toBeInTheDocument();
  });
});
