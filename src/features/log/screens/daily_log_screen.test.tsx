/*
 * Drives the daily log editor through its visible controls and checks what it hands to the
 * repositories, what it shows and where it navigates. The repositories, the permission check, the
 * clock and the platform ports are replaced before each test with quiet defaults, and a test
 * overrides the answer it is about. Most tests open the editor over a home page, act as a user
 * would and then read the log passed to the last save. Deferred promises hold a load, save or sync
 * open, so that taps and day steps can happen while it is pending.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { DailyLog, type DailyLogInit } from '../../../core/data/models/daily_log';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import type { PeriodStep } from '../../../core/data/repositories/period_repository';
import { bindRouter, requestBack } from '../../../core/router/navigation';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { GoalNotifier } from '../../../core/services/goal_notifier';
import { HealthService } from '../../../core/services/health_service';
import { hapticsPort } from '../../../platform/haptics/haptics';
import { FakeHaptics } from '../../../platform/haptics/haptics.fake';
import { clearSnackBars, SnackBarHost } from '../../../shared/widgets/snack_bar_host';
import { showHealthConnectSheet } from '../../../shared/widgets/health_connect_sheet';
import { dayText, localDay, setClock } from '../../../shared/utils/date_utils';
import { deferred } from '../../../test/deferred';
import { DailyLogScreen } from './daily_log_screen';
import { LOG_STORAGE_FULL_MESSAGE, TEMPERATURE_NOT_A_NUMBER, TEMPERATURE_OUT_OF_RANGE } from './daily_log_form';
import { SqlError } from '../../../platform/sqlite/sql_engine';
import { healthConnectPort } from '../../../platform/health_connect/health_connect';
import { FakeHealthConnect } from '../../../platform/health_connect/health_connect.fake';
import { HEALTH_CONNECT_WEB_TEXT } from '../../../shared/widgets/health_connect_availability';
import { PLAIN_FAILURE, queryFailure } from '../../../test/query_failure';
import { NO_CIPHER_MESSAGE } from '../../../core/database/database_encryption';
import { renderPages } from '../../../test/render_router';

// Vitest hoists this call above the imports, so the editor and this file both receive the mocked
// function. Its answer is set in `beforeEach`.
vi.mock('../../../shared/widgets/health_connect_sheet', () => ({ showHealthConnectSheet: vi.fn() }));

// Monday 10 March 2025, the day after New York's clocks went forward.
const NOW = new Date(2025, 2, 10, 15, 30);
/**
 * `localDay` counts months from 1 while the `Date` constructor counts from 0, so 3 here and 2 in
 * `NOW` are the same month. The editor asks for and saves days in this form, without the time of
 * day.
 */
const TODAY = localDay(2025, 3, 10);
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, as a version 4 UUID
 * requires.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The save time, 07:00, differs from the 15:30 of `NOW`, so a test can tell a first save time that
 * was kept from a newly taken one.
 */
function storedLog(init: Partial<DailyLogInit> = {}): DailyLog {
  return new DailyLog({ id: 'stored-id', date: TODAY, symptoms: [], savedAt: new Date(2025, 2, 10, 7, 0), ...init });
}

let restoreClock: () => void;
let haptics: FakeHaptics;
let getLog: MockInstance<LogRepository['getLogForDate']>;
let saveLog: MockInstance<LogRepository['saveLog']>;
let syncSleep: MockInstance<LogRepository['syncSleepForDate']>;
let checkPermissions: MockInstance<HealthService['checkPermissions']>;

beforeEach(() => {
  // A platform with Health Connect; a browser's bridge has none (see the web-version tests).
  healthConnectPort.set(new FakeHealthConnect());
  // Gives out a new Date on each call, so code that changes the date it received cannot move `NOW`
  // for later calls.
  restoreClock = setClock(() => new Date(NOW));
  haptics = new FakeHaptics();
  hapticsPort.set(haptics);
  // The notifier is shared by the whole module, so a goal set in one test would otherwise decide
  // which chips the next one shows.
  GoalNotifier.resetForTests();
  vi.spyOn(EncryptedPreferences, 'getInstance').mockResolvedValue({
    setString: async () => {},
  } as unknown as EncryptedPreferences);
  // By default the day has no log, a save succeeds without touching a period, a sync finds
  // nothing, and access is granted. The sheet answers false, which matters only once a test
  // withdraws the access.
  getLog = vi.spyOn(LogRepository.instance, 'getLogForDate').mockResolvedValue(null);
  saveLog = vi.spyOn(LogRepository.instance, 'saveLog').mockResolvedValue({ change: null, failed: false });
  syncSleep = vi.spyOn(LogRepository.instance, 'syncSleepForDate').mockResolvedValue(null);
  checkPermissions = vi.spyOn(HealthService.instance, 'checkPermissions').mockResolvedValue(true);
  vi.mocked(showHealthConnectSheet).mockResolvedValue(false);
});

afterEach(() => {
  healthConnectPort.reset();
  // Clearing the messages changes what a mounted host shows, so it runs inside `act` to let React
  // apply the update.
  act(() => clearSnackBars());
  restoreClock();
  hapticsPort.reset();
  bindRouter(undefined);
  vi.restoreAllMocks();
});

/** The editor pushed over a home page, the way the app opens it. */
async function openEditor(day?: Date) {
  // The editor is the second history entry, so leaving it has a page to return to. Without a day
  // no params are passed and the editor opens today. The snack bar host sits beside the router, so
  // a message can still be found after the editor has closed.
  const { router } = renderPages(
    { '/dashboard': <p>Home page</p>, '/log': <DailyLogScreen /> },
    ['/dashboard', { path: '/log', params: day && { day } }],
    (router) => (
      <>
        {router}
        <SnackBarHost />
      </>
    ),
  );
  // The text is matched whole, so a button named "Save Daily Log" does not satisfy this wait.
  await screen.findByText('Daily Log');
  // Taps on a disabled button must reach it, to show that they do nothing.
  return { router, user: userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never }) };
}

/**
 * Takes the first argument of the latest save. It throws when nothing has been saved, so a test
 * that expects a refusal checks `saveLog` itself.
 */
const lastSaved = () => saveLog.mock.calls.at(-1)![0];
/**
 * Looks inside the named group because a label can occur twice: "None" is both a flow level and an
 * LH result.
 */
const radio = (group: string, name: string) =>
  within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name });
const energy = () => screen.getByRole('slider', { name: 'Energy' });
/**
 * Matches "Save Daily Log" and "Update Daily Log" alike, but not "Saving", the name the button has
 * while a save is pending.
 */
const saveButton = () => screen.getByRole('button', { name: /Daily Log$/ });

describe('DailyLogScreen', () => {
  it('opens today empty and saves the form as a new log', async () => {
    const { router, user } = await openEditor();
    expect(getLog).toHaveBeenCalledWith(TODAY);
    expect(screen.getByText('Monday, March 10')).toBeInTheDocument();
    expect(screen.getByText('New')).toBeInTheDocument();
    // The preselected flow "None" and the default energy of 3 both count as not filled, so an
    // untouched form stands at 0.
    expect(screen.getByText('0 of 7 areas captured')).toBeInTheDocument();
    expect(energy()).toHaveAttribute('aria-valuetext', 'Steady');
    expect(screen.getByText('3/5')).toBeInTheDocument();
    expect(radio('Period flow', 'None')).toHaveAttribute('aria-checked', 'true');

    await user.click(radio('Period flow', 'Light'));
    await user.click(radio('Mood', 'Happy'));
    // Tapped out of alphabetical order on purpose: the form keeps the order of the taps, and the
    // saved log has them sorted.
    for (const s of ['Nausea', 'Acne', 'Cramps']) await user.click(screen.getByRole('button', { name: s }));
    // The slider is focused directly, outside user-event, hence the `act`. One arrow key then
    // moves the energy from 3 to 4, from "Steady" to "Energized".
    act(() => energy().focus());
    await user.keyboard('{ArrowRight}');
    await user.click(screen.getByRole('button', { name: '°C, switch to Fahrenheit' }));
    await user.type(screen.getByLabelText('Basal temperature'), '97.7');
    await user.type(screen.getByLabelText('Notes'), '  slept badly  ');
    expect(energy()).toHaveAttribute('aria-valuetext', 'Energized');
    expect(screen.getByText('3 selected')).toBeInTheDocument();
    // Flow, mood, energy, symptoms, temperature and notes are filled; sleep is the one left out.
    expect(screen.getByText('6 of 7 areas captured')).toBeInTheDocument();
    expect(screen.getByText('Converted when saved')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Save Daily Log' }));
    const log = lastSaved();
    expect(log.id).toMatch(UUID_V4);
    expect(log.date).toEqual(TODAY);
    expect(log).toMatchObject({
      flow: 'light',
      mood: 'happy',
      energy: 4,
      symptoms: ['acne', 'cramps', 'nausea'],
      notes: 'slept badly',
      lh: null,
      sleepHours: null,
    });
    // 97.7 °F becomes (97.7 - 32) * 5 / 9 = 36.5 °C, unrounded, so the comparison allows for
    // floating-point error.
    expect(log.bbt).toBeCloseTo(36.5, 10);
    expect(log.savedAt).toEqual(NOW);
    expect(await screen.findByText('Log saved')).toBeInTheDocument();
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
  });

  it('updates a stored log under its id and first save time', async () => {
    // The energy of 7 lies above the scale and is shown and saved as 5. The symptom has no chip,
    // yet it is counted and must survive the save.
    const log = storedLog({ flow: 'medium', energy: 7, bbt: 36.5, lh: 'peak', symptoms: ['custom_thing'] });
    getLog.mockResolvedValue(log);
    const { user } = await openEditor();
    expect(screen.getByText('Editing')).toBeInTheDocument();
    expect(screen.getByLabelText('Basal temperature')).toHaveValue('36.50');
    expect(energy()).toHaveAttribute('aria-valuetext', 'High');
    expect(screen.getByText('5/5')).toBeInTheDocument();
    expect(screen.getByText('1 selected')).toBeInTheDocument();

    await user.click(radio('Period flow', 'None'));
    // Spaces alone are trimmed away, so the notes are stored as null and not as blank text.
    await user.type(screen.getByLabelText('Notes'), '   ');
    await user.click(screen.getByRole('button', { name: 'Update Daily Log' }));

    expect(lastSaved()).toMatchObject({
      id: 'stored-id',
      savedAt: log.savedAt,
      flow: null,
      energy: 5,
      notes: null,
      bbt: 36.5,
      lh: 'peak',
      symptoms: ['custom_thing'],
    });
    expect(await screen.findByText('Log updated')).toBeInTheDocument();
  });

  it('a stored temperature switches the unit back to Celsius on the next load', async () => {
    // Only 9 March has a reading. Today loads without one, which leaves the unit under the user's
    // control until the day step.
    getLog.mockImplementation(async (d) => (dayText(d) === '2025-03-09' ? storedLog({ date: d, bbt: 36.5 }) : null));
    const { user } = await openEditor();
    await user.click(screen.getByRole('button', { name: '°C, switch to Fahrenheit' }));
    await user.click(screen.getByRole('button', { name: 'Previous day' }));
    expect(await screen.findByDisplayValue('36.50')).toBeInTheDocument();
    // The button's name starts with the unit in use, so this name proves that the form is back in
    // Celsius. Reading "36.50" as Fahrenheit would put it out of range.
    expect(screen.getByRole('button', { name: '°C, switch to Fahrenheit' })).toBeInTheDocument();
  });

  it('opens the day a route extra carries, whatever its time of day', async () => {
    await openEditor(new Date(2025, 1, 14, 18, 45));
    // The 18:45 of the passed date is dropped: the load is asked for the start of that day.
    expect(getLog).toHaveBeenCalledWith(localDay(2025, 2, 14));
    expect(screen.getByText('Friday, February 14')).toBeInTheDocument();
  });

  it('steps calendar days across the clock change and never past today', async () => {
    const { user } = await openEditor();
    // On today this tap must do nothing: there is no second load and no haptic click.
    await user.click(screen.getByRole('button', { name: 'Next day' }));
    expect(getLog).toHaveBeenCalledTimes(1);
    expect(haptics.selectionClicks).toBe(0);

    await user.click(screen.getByRole('button', { name: 'Previous day' }));
    await screen.findByText('Sunday, March 9');
    await user.click(screen.getByRole('button', { name: 'Previous day' }));
    await screen.findByText('Saturday, March 8');
    await user.click(screen.getByRole('button', { name: 'Next day' }));
    await screen.findByText('Sunday, March 9');

    // The hours matter as much as the dates. In New York 9 March had 23 hours, so going back 24
    // hours from midnight on the 10th would land at 23:00 on the 8th and skip a day.
    const days = getLog.mock.calls.map(([d]) => [dayText(d), d.getHours()]);
    expect(days).toEqual([
      ['2025-03-10', 0],
      ['2025-03-09', 0],
      ['2025-03-08', 0],
      ['2025-03-09', 0],
    ]);
    // Three steps changed the day; the refused tap at the start adds no click.
    expect(haptics.selectionClicks).toBe(3);
  });

  it('applies only the newest load when loads finish out of order', async () => {
    // Strict mode mounts twice, so two loads of the day overlap; the first one finishes last.
    const first = deferred<DailyLog | null>();
    const second = deferred<DailyLog | null>();
    getLog.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { router } = renderPages(
      { '/log': <DailyLogScreen /> },
      ['/log'],
      (router) => (
        <StrictMode>
          {router}
        </StrictMode>
      ),
    );
    await waitFor(() => expect(getLog).toHaveBeenCalledTimes(2));
    // The later load is answered first and fills the form. The earlier one then resolves with
    // other data, which must be ignored even though it arrives last.
    await act(async () => second.resolve(storedLog({ id: 'newest', mood: 'calm' })));
    await act(async () => first.resolve(storedLog({ id: 'stale', mood: 'sad' })));
    expect(radio('Mood', 'Calm')).toHaveAttribute('aria-checked', 'true');
    // The mood shows that the form ignored the stale load; the saved id shows that the log held
    // behind the form did too.
    await userEvent.click(saveButton());
    expect(lastSaved().id).toBe('newest');
  });

  it('keeps a failed save on screen, usable and as typed', async () => {
    const failing = deferred<PeriodStep>();
    saveLog.mockReturnValueOnce(failing.promise);
    const { router, user } = await openEditor();
    await user.type(screen.getByLabelText('Notes'), 'cramps at night');
    await user.click(saveButton());
    // The first save is still pending, so this second tap must not start another one.
    await user.click(screen.getByRole('button', { name: 'Saving' }));
    expect(saveLog).toHaveBeenCalledTimes(1);

    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await act(async () => failing.reject(queryFailure()));
    // The wrapped database error carries the query text, which must not reach the user.
    expect(await screen.findByText(/^The log was not saved\./)).not.toHaveTextContent(/Failed query|select/);
    expect(screen.getByRole('button', { name: 'Save Daily Log' })).toBeEnabled();
    expect(screen.getByLabelText('Notes')).toHaveValue('cramps at night');
    expect(router.state.location.pathname).toBe('/log');

    await user.click(screen.getByRole('button', { name: 'Save Daily Log' }));
    expect(saveLog).toHaveBeenCalledTimes(2);
    expect(lastSaved().notes).toBe('cramps at night');
  });

  it('stays open when the period could not follow, and names the period the retry changed', async () => {
    // Here the log itself was stored and only the period step failed, so the call resolves instead
    // of rejecting.
    saveLog.mockResolvedValueOnce({ change: null, failed: true });
    saveLog.mockResolvedValueOnce({ change: { kind: 'started', start: TODAY }, failed: false });
    const { router, user } = await openEditor();
    await user.click(radio('Period flow', 'Medium'));
    await user.click(saveButton());
    expect(await screen.findByText('The period could not be updated. Please try again.')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/log');

    // The button now says "Update" because the first save stored the log, although the editor
    // stayed open.
    await user.click(screen.getByRole('button', { name: 'Update Daily Log' }));
    expect(saveLog).toHaveBeenCalledTimes(2);
    // The retry reuses the id created for the first save; a new id would describe a second log for
    // the same day.
    expect(lastSaved()).toMatchObject({ flow: 'medium', id: saveLog.mock.calls[0]![0].id });
    expect(await screen.findByText('Log updated · Period started on 10 Mar')).toBeInTheDocument();
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
  });

  it('a save the full storage refused says so, whatever wraps the error', async () => {
    // The storage error is only the cause of an outer query error, so it has to be looked for
    // along the chain and not in the top message.
    saveLog.mockRejectedValueOnce(new Error('Failed query: insert into "daily_logs" …', { cause: new SqlError('database or disk is full', 13) }));
    const { router, user } = await openEditor();
    await user.click(saveButton());
    expect(await screen.findByText(LOG_STORAGE_FULL_MESSAGE)).toBeInTheDocument();
    expect(screen.queryByText(/Failed query/)).not.toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/log');
  });

  it.each([
    ['36,5', 'not a number'],
    ['abc', 'not a number'],
    ['99999', 'out of range'],
    ['33.9', 'out of range'],
    ['43.01', 'out of range'],
    ['', null],
    [' 36.7 ', 36.7],
    ['34', 34],
    ['43.0', 43],
  ] as const)('temperature text %j saves as %s', async (text, expected) => {
    const { user } = await openEditor();
    // The empty case leaves the field untouched, since there is nothing to type.
    if (text) await user.type(screen.getByLabelText('Basal temperature'), text);
    await user.click(saveButton());
    // Accepted readings are compared exactly: Celsius is not converted, and the spaces around 36.7
    // are trimmed.
    if (expected !== 'not a number' && expected !== 'out of range') {
      expect(lastSaved().bbt).toBe(expected);
      return;
    }
    // A refused temperature stops the whole save. The typed text stays in the field to be
    // corrected, and the button stays usable.
    expect(saveLog).not.toHaveBeenCalled();
    const [message, hint] =
      expected === 'not a number' ? [TEMPERATURE_NOT_A_NUMBER, 'Not a number'] : [TEMPERATURE_OUT_OF_RANGE, 'Between 34.0 and 43.0 °C'];
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText(hint)).toBeInTheDocument();
    expect(screen.getByLabelText('Basal temperature')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByLabelText('Basal temperature')).toHaveValue(text);
    expect(saveButton()).toBeEnabled();
  });

  it('refuses Fahrenheit outside 93.2–109.4 °F and takes the edge', async () => {
    const { user } = await openEditor();
    await user.click(screen.getByRole('button', { name: '°C, switch to Fahrenheit' }));
    const field = screen.getByLabelText('Basal temperature');
    await user.type(field, '110');
    await user.click(saveButton());
    expect(await screen.findByText('Between 93.2 and 109.4 °F')).toBeInTheDocument();
    expect(saveLog).not.toHaveBeenCalled();
    await user.clear(field);
    // The lower edge itself is accepted: (93.2 - 32) * 5 / 9 is 34, up to floating-point error.
    await user.type(field, '93.2');
    await user.click(saveButton());
    expect(lastSaved().bbt).toBeCloseTo(34, 9);
  });

  it('keeps a stored reading outside the range as it is when other fields change', async () => {
    // The reading is far outside the accepted range, but its text "99999.00" stays unchanged, so
    // the stored number is taken back and the notes can still be saved.
    getLog.mockResolvedValue(storedLog({ bbt: 99999 }));
    const { user } = await openEditor();
    expect(screen.getByLabelText('Basal temperature')).toHaveValue('99999.00');
    await user.type(screen.getByLabelText('Notes'), 'slept badly');
    await user.click(screen.getByRole('button', { name: 'Update Daily Log' }));
    expect(lastSaved().bbt).toBe(99999);
    expect(lastSaved().notes).toBe('slept badly');
  });

  it.each([
    ['a failed query', queryFailure(), PLAIN_FAILURE],
    ['the cipher check', new Error(NO_CIPHER_MESSAGE), NO_CIPHER_MESSAGE],
  ])('shows %s as a plain text and loads the day again on "Try again"', async (_what, failure, text) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only the first load fails. The retry falls through to the default from `beforeEach`, a day
    // without a log.
    getLog.mockRejectedValueOnce(failure);
    const { router } = renderPages({ '/log': <DailyLogScreen /> }, ['/log']);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(alert).not.toHaveTextContent(/Failed query|select/);
    // The technical detail of a failed query goes to the debug console, while the alert shows the
    // plain text.
    if (text === PLAIN_FAILURE) expect(debug).toHaveBeenCalledWith(expect.stringContaining('database is locked'));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Daily Log')).toBeInTheDocument();
    expect(getLog.mock.calls.map(([d]) => d)).toEqual([TODAY, TODAY]);
  });

  it('follows the goal: perimenopause chips come and go, their selections stay', async () => {
    const { user } = await openEditor();
    expect(screen.queryByRole('button', { name: 'Hot Flashes' })).toBeNull();
    // The goal changes outside any user event, so `act` makes React apply the new chip list before
    // the next lookup.
    await act(() => GoalNotifier.instance.set('perimenopause'));
    await user.click(screen.getByRole('button', { name: 'Hot Flashes' }));
    await act(() => GoalNotifier.instance.set('cycle_tracking'));
    expect(screen.queryByRole('button', { name: 'Hot Flashes' })).toBeNull();
    // The chip is gone, but its value is still in the form: it counts as selected and is saved
    // with the log.
    expect(screen.getByText('1 selected')).toBeInTheDocument();
    await user.click(saveButton());
    expect(lastSaved().symptoms).toEqual(['hot_flashes']);
  });
});

describe('leaving with typed text', () => {
  // The ways to leave are kept as functions, because each has to run against the page that the
  // current test has rendered, and twice within one test.
  const leaves = [
    ['back', () => act(() => requestBack())],
    ['the Back button', () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
  ] as const;

  it.each(leaves)('%s asks first: "Keep editing" keeps the text, "Discard" leaves', async (_, leave) => {
    const { router, user } = await openEditor();
    await user.type(screen.getByRole('textbox', { name: 'Notes' }), 'Slept badly');
    await leave();
    const dialog = await screen.findByRole('dialog', { name: 'Discard changes?' });
    await user.click(within(dialog).getByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(router.state.location.pathname).toBe('/log');
    expect(screen.getByRole('textbox', { name: 'Notes' })).toHaveValue('Slept badly');

    // Leaving a second time must ask again: "Keep editing" neither drops the text nor counts as
    // consent.
    await leave();
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    expect(saveLog).not.toHaveBeenCalled();
  });

  it('leaves at once without typed text, or with the text that was loaded', async () => {
    getLog.mockResolvedValue(storedLog({ notes: 'Stored note' }));
    const { router, user } = await openEditor();
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Notes' })).toHaveValue('Stored note'));
    // The flow now differs from the loaded log, yet no question follows: only the temperature and
    // the notes count as typed text.
    await user.click(radio('Period flow', 'Light'));
    await act(() => requestBack());
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the sleep panel', () => {
  // The night runs from 23:30 to 05:00 whatever `hours` says, so a duration such as "8h" on the
  // page must come from the stored hours and not from the two times.
  const sleptLog = (hours: number, init: Partial<DailyLogInit> = {}) =>
    storedLog({
      id: 'synced-id',
      sleepHours: hours,
      sleepStart: new Date(2025, 2, 9, 23, 30),
      sleepEnd: new Date(2025, 2, 10, 5, 0),
      sleepSource: 'Health Connect',
      healthSyncedAt: new Date(2025, 2, 10, 8, 5),
      ...init,
    });

  it('in a browser says once that Health Connect is missing, and offers no sync', async () => {
    // Undoes the port set in `beforeEach`, which leaves the browser's own bridge without Health
    // Connect.
    healthConnectPort.reset();
    await openEditor();
    const panel = screen.getByRole('group', { name: 'Sleep' });
    expect(screen.getAllByText(HEALTH_CONNECT_WEB_TEXT)).toHaveLength(1);
    expect(within(panel).queryByRole('button', { name: 'Sync' })).toBeNull();
  });

  it('without sleep offers a sync and no disruption button', async () => {
    await openEditor();
    const panel = screen.getByRole('group', { name: 'Sleep' });
    for (const text of ['Not synced', 'Sync Health sleep into today’s context', 'Sleep is stored separately from symptoms.']) {
      expect(within(panel).getByText(text)).toBeInTheDocument();
    }
    expect(within(panel).getByRole('button', { name: 'Sync' })).toBeEnabled();
    expect(within(panel).queryByRole('button', { name: 'Mark sleep disruption' })).toBeNull();
  });

  // The duration is rounded to whole minutes before it is split: 7.995 hours are 479.7 minutes and
  // read "8h", while 7.99 hours are 479.4 and read "7h 59m". The button appears at 5.5 hours and
  // is absent at exactly 6.
  it.each([
    [5.5, '5h 30m', true],
    [6, '6h', false],
    [7.995, '8h', false],
    [7.99, '7h 59m', false],
  ])('%s hours read %s (disruption button: %s)', async (hours, text, disruption) => {
    getLog.mockResolvedValue(sleptLog(hours));
    await openEditor();
    const panel = screen.getByRole('group', { name: 'Sleep' });
    expect(within(panel).getByText(text)).toBeInTheDocument();
    expect(within(panel).getByText('Health Connect · 11:30 PM - 5:00 AM')).toBeInTheDocument();
    expect(within(panel).getByText('Synced Mar 10, 8:05 AM')).toBeInTheDocument();
    expect(within(panel).getByRole('button', { name: 'Resync' })).toBeInTheDocument();
    expect(within(panel).queryByRole('button', { name: 'Mark sleep disruption' }) !== null).toBe(disruption);
  });

  it('marks a short night as a disruption even without its chip', async () => {
    getLog.mockResolvedValue(sleptLog(4));
    const { user } = await openEditor();
    const mark = screen.getByRole('button', { name: 'Mark sleep disruption' });
    await user.click(mark);
    // The second tap must neither remove the mark, as a chip would, nor add it twice.
    await user.click(mark);
    expect(screen.getByText('1 selected')).toBeInTheDocument();
    await user.click(saveButton());
    expect(lastSaved().symptoms).toEqual(['sleep_disruption']);
  });

  it('a sync on a new day takes the synced log and keeps the unsaved form', async () => {
    const sync = deferred<DailyLog | null>();
    syncSleep.mockReturnValue(sync.promise);
    const { user } = await openEditor();
    await user.click(radio('Mood', 'Sad'));
    await user.click(screen.getByRole('button', { name: 'Sync' }));
    // A tap while the sync is pending must not start a second one.
    await user.click(screen.getByRole('button', { name: 'Syncing sleep' }));
    await act(async () => sync.resolve(sleptLog(7.5)));

    expect(syncSleep).toHaveBeenCalledOnce();
    expect(syncSleep).toHaveBeenCalledWith(TODAY);
    expect(await screen.findByText('Sleep synced into this log.')).toBeInTheDocument();
    expect(screen.getByText('7h 30m')).toBeInTheDocument();
    expect(screen.getByText('Editing')).toBeInTheDocument();
    expect(radio('Mood', 'Sad')).toHaveAttribute('aria-checked', 'true');

    await user.click(screen.getByRole('button', { name: 'Update Daily Log' }));
    // The saved log joins both sides: the id and the sleep come from the sync, the mood from the
    // form that was not yet saved.
    expect(lastSaved()).toMatchObject({ id: 'synced-id', mood: 'sad', sleepHours: 7.5, sleepSource: 'Health Connect' });
    expect(await screen.findByText('Log updated')).toBeInTheDocument();
  });

  it('says so when no sleep was found and changes nothing', async () => {
    const { user } = await openEditor();
    await user.click(screen.getByRole('button', { name: 'Sync' }));
    expect(await screen.findByText('No sleep data found for this log date.')).toBeInTheDocument();
    expect(screen.getByText('New')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sync' })).toBeEnabled();
  });

  it('asks for access through the sheet and stops quietly when refused', async () => {
    checkPermissions.mockResolvedValue(false);
    const { user } = await openEditor();
    await user.click(screen.getByRole('button', { name: 'Sync' }));
    // The sheet answers false by default, so the sync stops here without calling the repository.
    await waitFor(() => expect(showHealthConnectSheet).toHaveBeenCalledOnce());
    expect(syncSleep).not.toHaveBeenCalled();

    // The permission check still answers false, so it is the sheet's own answer that lets this
    // second attempt go on.
    vi.mocked(showHealthConnectSheet).mockResolvedValue(true);
    await user.click(screen.getByRole('button', { name: 'Sync' }));
    await waitFor(() => expect(syncSleep).toHaveBeenCalledOnce());
  });

  it('a failed sync reports the failure and frees its button', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    syncSleep.mockRejectedValue(queryFailure());
    const { user } = await openEditor();
    await user.click(screen.getByRole('button', { name: 'Sync' }));
    // The message joins a fixed opening with the plain failure text, so the query behind it stays
    // hidden.
    expect(await screen.findByText(`Sleep could not be synced. ${PLAIN_FAILURE}`)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sync' })).toBeEnabled();
  });

  it("a sync that finishes after a day step does not lend its log to the new day", async () => {
    const sync = deferred<DailyLog | null>();
    syncSleep.mockReturnValue(sync.promise);
    const { user } = await openEditor();
    await user.click(screen.getByRole('button', { name: 'Sync' }));
    await user.click(screen.getByRole('button', { name: 'Previous day' }));
    await screen.findByText('Sunday, March 9');
    // The synced log belongs to 10 March, but the editor already shows the 9th. Taking it over
    // would put that night, and that log's id, on the wrong day.
    await act(async () => sync.resolve(sleptLog(7.5)));

    expect(screen.getByText('New')).toBeInTheDocument();
    expect(screen.getByText('Not synced')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save Daily Log' }));
    // The new day is saved under an id of its own, so the synced log of the 10th is not
    // overwritten.
    expect(lastSaved().id).not.toBe('synced-id');
    expect(dayText(lastSaved().date)).toBe('2025-03-09');
  });
});
