import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FakeLockWorld, fakeChannels } from '../platform/locks/locks.fake';
import { NotOwnerError, TabGate } from '../platform/tab_gate';
import { TabOwner } from './tab_owner';
import { OTHER_TAB_TITLE, TabOwnershipGate } from './tab_ownership_gate';

/** Tabs of one profile: one lock world, one channel name. */
function profile() {
  const world = new FakeLockWorld();
  const channel = fakeChannels();
  // An owner that answers must never be stolen from, however slow the machine: only the silent one waits it out.
  const open = (name: string, letGo: () => Promise<void> = async () => undefined, takeOverWaitMs = 60_000) => {
    const gate = new TabGate();
    gate.expectOwnership();
    const owner = new TabOwner({ locks: world.client(name), channel, gate, letGo: vi.fn(letGo), takeOverWaitMs });
    const onUseHereAfterLoss = vi.fn();
    const { container } = render(
      <TabOwnershipGate owner={owner} onUseHereAfterLoss={onUseHereAfterLoss}>
        {() => <p>app in {name}</p>}
      </TabOwnershipGate>,
    );
    const view = within(container);
    const otherTabPage = () => view.findByRole('heading', { name: OTHER_TAB_TITLE });
    return { gate, owner, view, otherTabPage, onUseHereAfterLoss };
  };
  return { open };
}

describe('TabOwnershipGate', () => {
  it('runs the app in the first tab only; "Use here" moves it, and the old tab closes and writes no more', async () => {
    const { open } = profile();
    const a = open('A');
    await a.view.findByText('app in A');
    const b = open('B');
    await b.otherTabPage();
    expect(b.view.getByText('Close it there, or use Talvia here.')).toBeInTheDocument();
    expect(b.view.queryByText('app in B')).not.toBeInTheDocument();

    await userEvent.click(b.view.getByRole('button', { name: 'Use here' }));
    await b.view.findByText('app in B');
    await a.otherTabPage();
    expect(a.owner.lost).toBe(true);
    await expect(a.gate.write(async () => 'late')).rejects.toBeInstanceOf(NotOwnerError);
    expect(b.gate.closed).toBe(false);
    expect(b.gate.tookOver).toBe(false);

    // A page that gave the app up starts afresh to take it back.
    await userEvent.click(a.view.getByRole('button', { name: 'Use here' }));
    expect(a.onUseHereAfterLoss).toHaveBeenCalledTimes(1);
  });

  it('takes the app from an owner that does not answer, after the wait', async () => {
    const { open } = profile();
    // Its close never ends: it never lets the lock go by itself.
    const a = open('A', () => new Promise<void>(() => undefined));
    await a.view.findByText('app in A');
    const b = open('B', undefined, 100);
    await b.otherTabPage();
    await userEvent.click(b.view.getByRole('button', { name: 'Use here' }));
    await b.view.findByText('app in B');
    expect(b.gate.tookOver).toBe(true);
    await a.otherTabPage();
    expect(a.gate.closed).toBe(true);
  });
});
