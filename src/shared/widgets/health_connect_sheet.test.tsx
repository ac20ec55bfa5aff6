/*
 * Opens the sheet through its real host and service over a fake bridge, and checks which boolean
 * the promise settles with on each way out: granted, refused, "Not now" and dismissed. The sheet
 * stack, the port and the service instance are shared between tests, so `open` sets up the last
 * two before showing anything and `afterEach` clears all three. The browser case skips `open` and
 * leaves the port at its default.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeHealthConnect } from '../../platform/health_connect/health_connect.fake';
import { healthConnectPort } from '../../platform/health_connect/health_connect';
import { HealthService } from '../../core/services/health_service';
import { HEALTH_CONNECT_WEB_TEXT } from './health_connect_availability';
import { showHealthConnectSheet } from './health_connect_sheet';
import { dismissAllSheets, SheetHost } from './sheet_host';

/**
 * Gives the sheet's promise back unawaited, since it settles only after the test has pressed
 * something.
 */
function open(fake: FakeHealthConnect) {
  healthConnectPort.set(fake);
  // A service left from an earlier test could still hold its granted flag.
  HealthService.resetInstance();
  render(<SheetHost />);
  // Assigned inside the act callback, which runs at once; the `!` tells the type checker so.
  let result!: Promise<boolean>;
  act(() => {
    result = showHealthConnectSheet();
  });
  return result;
}

afterEach(async () => {
  act(() => dismissAllSheets());
  // Closed sheets leave once they have slid out.
  await waitFor(() => expect(screen.queryByText('Connect Health Data')).not.toBeInTheDocument());
  healthConnectPort.reset();
  HealthService.resetInstance();
});

describe('Health Connect sheet', () => {
  it('shows what is read, and gives true once access is granted', async () => {
    const fake = new FakeHealthConnect();
    // Keeps the request pending, so the busy state lasts long enough to be looked at.
    fake.holdRequests = true;
    const result = open(fake);
    expect(screen.getByText('Connect Health Data')).toBeInTheDocument();
    for (const label of ['Sleep duration & timing', 'Daily step count', 'Resting heart rate']) {
      expect(screen.getByText(label)).toBeInTheDocument();
    }
    await userEvent.click(screen.getByRole('button', { name: 'Connect Health Connect' }));
    // Busy: the button is disabled and shows a spinner until the answer comes.
    expect(screen.getByRole('button', { name: 'Connect Health Connect' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Waits for the request to reach the fake, so there is a held one to answer.
    await waitFor(() => expect(fake.calls).toContain('requestReadPermissions'));
    // The answer closes the sheet after its promise settles: inside the act, not after it.
    await act(async () => fake.resolveRequests());
    expect(await result).toBe(true);
    await waitFor(() => expect(screen.queryByText('Connect Health Data')).not.toBeInTheDocument());
  });

  it.each([
    ['the user refuses access', async () => userEvent.click(screen.getByRole('button', { name: 'Connect Health Connect' }))],
    ['"Not now" is tapped', async () => userEvent.click(screen.getByRole('button', { name: 'Not now' }))],
  ])('gives false when %s', async (_case, act_) => {
    const fake = new FakeHealthConnect();
    // Matters to the first case only: "Not now" closes the sheet without asking for access.
    fake.grantOnRequest = false;
    const result = open(fake);
    await act_();
    expect(await result).toBe(false);
  });

  it('in a browser says Health Connect is missing instead of offering to connect', async () => {
    // No fake is put in the port here, so the sheet finds the web bridge and shows the notice.
    HealthService.resetInstance();
    render(<SheetHost />);
    let result!: Promise<boolean>;
    act(() => {
      result = showHealthConnectSheet();
    });
    expect(screen.getByRole('status')).toHaveTextContent(HEALTH_CONNECT_WEB_TEXT);
    expect(screen.queryByRole('button', { name: 'Connect Health Connect' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(await result).toBe(false);
  });

  it('gives false when dismissed mid-request, while the late answer still grants access', async () => {
    // Date counts months from zero, so 2 is March; the sleep added below runs from 01:00 to 02:00,
    // its 60 minutes.
    const night = new Date(2025, 2, 14, 1);
    const fake = new FakeHealthConnect().add('sleepAsleep', 60, night, new Date(2025, 2, 14, 2));
    fake.holdRequests = true;
    const result = open(fake);
    await userEvent.click(screen.getByRole('button', { name: 'Connect Health Connect' }));
    await waitFor(() => expect(fake.calls).toContain('requestReadPermissions'));
    // Escape settles the promise with the sheet's dismiss value while `connect` is still waiting
    // for its answer.
    fireEvent.keyDown(screen.getByText('Connect Health Data'), { key: 'Escape' });
    expect(await result).toBe(false);
    // The late answer makes `connect` call `onClose(true)` on a sheet already closed; the promise
    // has settled and stays false.
    act(() => fake.resolveRequests());
    // Reads work only once the service holds the granted flag; nothing else has set it.
    await waitFor(async () => expect(await HealthService.instance.getSleepForDate(night)).not.toBeNull());
  });
});
