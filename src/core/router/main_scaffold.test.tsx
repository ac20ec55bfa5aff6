import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../test/deferred';

// The bar's tooltips load at the first idle moment: here, when the test says so.
const idle = vi.hoisted(() => ({ moment: null as Deferred<void> | null }));
vi.mock('../../shared/utils/when_idle', () => ({ whenIdle: () => idle.moment!.promise }));

const went = vi.hoisted(() => [] as string[]);
vi.mock('./navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./navigation')>()),
  go: (path: string) => void went.push(path),
  push: (path: string) => void went.push(`push ${path}`),
}));

const barButton = (name: string) => screen.getByRole('button', { name });

/** A fresh scaffold module, so the tooltips have not loaded yet. */
async function renderBar() {
  vi.resetModules();
  const { MainScaffold } = await import('./main_scaffold');
  const { AppThemeProvider } = await import('../theme/app_theme');
  render(
    <AppThemeProvider mode="light">
      <MainScaffold path="/dashboard">
        <main />
      </MainScaffold>
    </AppThemeProvider>,
  );
}

/** Lets the tooltips load, then waits until the bar carries them (hovering a tab names it). */
async function tooltipsArrive(hovered: string) {
  await act(async () => idle.moment!.resolve());
  // Each hover restarts the tooltip's short delay: poll more slowly than that.
  await waitFor(
    () => {
      fireEvent.mouseOver(barButton(hovered));
      expect(screen.getByRole('tooltip')).toHaveTextContent(hovered);
    },
    { interval: 300 },
  );
}

describe('bottom bar while its tooltips arrive', () => {
  beforeEach(() => {
    idle.moment = deferred();
    went.length = 0;
  });

  it('a tap pressed before they arrive and released after still goes to its tab', async () => {
    await renderBar();
    const calendar = barButton('Calendar');
    fireEvent.pointerDown(calendar);
    fireEvent.mouseDown(calendar);
    await act(async () => idle.moment!.resolve());
    // The button the press began on is still the one under the finger when it lifts.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(calendar.isConnected).toBe(true);
    fireEvent.pointerUp(calendar);
    fireEvent.mouseUp(calendar);
    fireEvent.click(calendar);
    expect(went).toEqual(['/calendar']);
    await tooltipsArrive('Insights');
  });

  it.each(['Settings', 'Add daily log'])('focus stays on %s when they arrive', async (name) => {
    await renderBar();
    act(() => barButton(name).focus());
    await tooltipsArrive(name === 'Settings' ? 'Today' : 'Calendar');
    expect(document.activeElement).toBe(barButton(name));
  });
});
