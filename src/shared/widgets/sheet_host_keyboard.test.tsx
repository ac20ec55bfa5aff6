/*
 * Opens a sheet from a button and works it by keyboard alone, checking the dialog's name, its
 * focus trap and the way out. The opener calls showSheet, the mounted SheetHost draws the entry,
 * and the promise hands the closing value back to the results array.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { dismissAllSheets, SheetHost, showSheet, useSheetTitleId } from './sheet_host';

function Sheet({ close }: { close: (v: string) => void }) {
  return (
    <div>
      <h2 id={useSheetTitleId()}>Tracking Goal</h2>
      <button onClick={() => close('first')}>First</button>
      <button onClick={() => close('last')}>Last</button>
    </div>
  );
}

function Opener({ onResult }: { onResult: (v: string) => void }) {
  return (
    <button onClick={() => void showSheet<string>((close) => <Sheet close={close} />, { dismissValue: 'dismissed' }).then(onResult)}>
      Open
    </button>
  );
}

// Sheet entries live at module level and outlast a rendered tree, so one left open would show up
// in the next test's host.
afterEach(() => dismissAllSheets());

describe('SheetHost for keyboard and screen reader', () => {
  it('is one modal dialog named by its title, keeps Tab inside, and Escape dismisses it back to the opener', async () => {
    const results: string[] = [];
    const user = userEvent.setup();
    render(
      <>
        <Opener onResult={(v) => results.push(v)} />
        <button>Behind</button>
        <SheetHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Open' });
    await user.click(opener);
    // The drawer is loaded on demand, so the dialog may appear only some time after the click.
    const dialog = await screen.findByRole('dialog', { name: 'Tracking Goal' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(dialog).toHaveAttribute('aria-modal', 'true');

    // Four Tabs outnumber the sheet's two buttons, so focus has to wrap round instead of reaching
    // Behind.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
    }

    await user.keyboard('{Escape}');
    await waitFor(() => expect(results).toEqual(['dismissed']));
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
