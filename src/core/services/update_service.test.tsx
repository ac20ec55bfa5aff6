/*
 * Runs the update check against a fake update port with a snack bar host mounted, so a prompt is
 * judged by what is on screen. Each test sets the fake's answer, awaits `check`, then compares
 * `fake.calls`, in order, with the path that priority takes. The fake is new for each test, so no
 * calls carry over.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appUpdatePort } from '../../platform/app_update/app_update';
import { FakeAppUpdate } from '../../platform/app_update/app_update.fake';
import { SnackBarHost, clearSnackBars } from '../../shared/widgets/snack_bar_host';
import { AppThemeProvider } from '../theme/app_theme';
import { UpdateService } from './update_service';

let fake: FakeAppUpdate;
const shown = { isShown: () => true };

beforeEach(() => {
  fake = new FakeAppUpdate();
  appUpdatePort.set(fake);
  render(
    <AppThemeProvider mode="light">
      <SnackBarHost />
    </AppThemeProvider>,
  );
});
afterEach(() => {
  act(() => clearSnackBars());
  appUpdatePort.reset();
  vi.useRealTimers();
});

/**
 * The whole check runs inside `act`, so a bar it shows is rendered before the assertions; callers
 * must await it.
 */
const check = (context = shown) => act(() => UpdateService.instance.checkForUpdate(context));

describe('UpdateService.checkForUpdate', () => {
  it.each<[string, (f: FakeAppUpdate) => void, string[]]>([
    ['no update', () => {}, ['checkForUpdate']],
    ['a failing check', (f) => f.failing.add('checkForUpdate'), ['checkForUpdate']],
    ['priority 5', (f) => (f.info = { available: true, priority: 5 }), ['checkForUpdate', 'performImmediateUpdate']],
    [
      'priority 4 whose install fails',
      (f) => {
        // 4 is the lowest priority that installs at once. The rejected install is swallowed by the
        // service's catch, so `check` still resolves.
        f.info = { available: true, priority: 4 };
        f.failing.add('performImmediateUpdate');
      },
      ['checkForUpdate', 'performImmediateUpdate'],
    ],
    [
      'a refused flexible update',
      (f) => {
        f.info = { available: true, priority: 2 };
        f.flexibleResult = 'refused';
      },
      ['checkForUpdate', 'startFlexibleUpdate'],
    ],
  ])('with %s it shows no prompt and never fails', async (_name, arrange, calls) => {
    arrange(fake);
    await expect(check()).resolves.toBeUndefined();
    expect(fake.calls).toEqual(calls);
    expect(screen.queryByText('A new version of Talvia is ready.')).not.toBeInTheDocument();
  });

  it('starts no flexible update once the calling screen has gone', async () => {
    // Priority 3 takes the background path, where `isShown` is asked before the download starts.
    fake.info = { available: true, priority: 3 };
    await check({ isShown: () => false });
    expect(fake.calls).toEqual(['checkForUpdate']);
  });

  it('shows no prompt when the screen goes while the update downloads', async () => {
    fake.info = { available: true, priority: 3 };
    let onScreen = true;
    // The wrapper flips `onScreen` between the service's two `isShown` calls: the one before the
    // download passes, the one after it fails. `bind` keeps the fake as `this`.
    const original = fake.startFlexibleUpdate.bind(fake);
    fake.startFlexibleUpdate = async () => {
      onScreen = false;
      return original();
    };
    await check({ isShown: () => onScreen });
    expect(screen.queryByText('A new version of Talvia is ready.')).not.toBeInTheDocument();
  });

  it('ends a flexible update in a prompt that stays until Restart, which installs it', async () => {
    // The fake clock also moves with real time, so awaited work does not hang, and user-event's
    // own delays advance it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    fake.info = { available: true, priority: 3 };
    await check();
    expect(fake.calls).toEqual(['checkForUpdate', 'startFlexibleUpdate']);
    // Three times the 10 s duration the service passes; `persist` keeps the bar up.
    act(() => vi.advanceTimersByTime(30_000));
    expect(screen.getByText('A new version of Talvia is ready.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Restart' }));
    expect(fake.calls.at(-1)).toBe('completeFlexibleUpdate');
    expect(screen.queryByText('A new version of Talvia is ready.')).not.toBeInTheDocument();
  });
});
