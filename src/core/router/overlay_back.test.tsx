/*
 * Renders real MUI dialogs to check that a back request closes just the last open one and skips a
 * closed one.
 */
import { render } from '@testing-library/react';
import Dialog from '@mui/material/Dialog';
import { describe, expect, it, vi } from 'vitest';
import { closeTopOverlay } from './overlay_back';

describe('closeTopOverlay', () => {
  it('closes the topmost open dialog only, with focus anywhere', () => {
    const lower = vi.fn();
    const upper = vi.fn();
    render(
      <>
        <Dialog open onClose={lower}>
          <p>lower</p>
        </Dialog>
        <Dialog open onClose={upper}>
          <p>upper</p>
        </Dialog>
      </>,
    );
    // An open dialog takes focus; dropping it proves the Escape is sent to the modal itself, not
    // to the focused element.
    (document.activeElement as HTMLElement | null)?.blur();
    expect(closeTopOverlay()).toBe(true);
    expect(upper).toHaveBeenCalledWith(expect.anything(), 'escapeKeyDown');
    expect(lower).not.toHaveBeenCalled();
  });

  it('finds nothing to close when the only modal is closed', () => {
    // `keepMounted` leaves the closed modal's root in the document, so `isOpen` has to reject it;
    // otherwise the query would match nothing.
    render(
      <Dialog open={false} keepMounted onClose={() => {}}>
        <p>closed</p>
      </Dialog>,
    );
    expect(closeTopOverlay()).toBe(false);
  });
});
