/*
 * Renders the pregnancy view through a router and checks what it shows for different last period
 * dates, and what happens when a date is picked, cancelled, refused by the store or cannot be
 * loaded. The clock is fixed, and the preferences and the period repository are replaced by spies
 * before each test, so the expected weeks and dates can be worked out by hand. A test sets the
 * stored text or a spy's answer first, then opens the view with the shared helper, which returns
 * once the loaded content is there. Clean-up afterwards puts back the clock, the router binding
 * and the real methods.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PeriodEntry } from '../../../core/data/models/period_entry';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { bindRouter, canPop } from '../../../core/router/navigation';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { addDays, isoLocal, localDay, setClock } from '../../../shared/utils/date_utils';
import { clearSnackBars, SnackBarHost } from '../../../shared/widgets/snack_bar_host';
import { LMP_NOT_SAVED_MESSAGE, PregnancyScreen } from './pregnancy_screen';
// Loaded up front: the screen loads the picker on first use, and a cold load can outlast a query.
import './lmp_picker_dialog';
import { renderPages } from '../../../test/render_router';

// Tuesday 10 June 2025, mid-afternoon.
const NOW = new Date(2025, 5, 10, 15, 30);
/**
 * The month is 6 here but 5 in NOW, because the Date constructor counts months from 0 and localDay
 * from 1. Both mean June.
 */
const TODAY = localDay(2025, 6, 10);
/**
 * The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant. Hex letters have to be lower case, as randomUUID writes them.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * A negative count gives a day ahead: daysAgo(-1) is 11 June.
 */
const daysAgo = (n: number) => addDays(TODAY, -n);

let restoreClock: () => void;
/**
 * The fake getString reads this variable when it is called, so a test may change it even after the
 * view is on screen.
 */
let stored: string | null;
let getLastPeriod: MockInstance<PeriodRepository['getLastPeriod']>;
let savePeriodEntry: MockInstance<PeriodRepository['savePeriodEntry']>;
let prefsInstance: MockInstance<typeof EncryptedPreferences.getInstance>;

beforeEach(() => {
  // A new Date is handed out on each call, so code that changes the one it got cannot move NOW for
  // later calls.
  restoreClock = setClock(() => new Date(NOW));
  stored = null;
  prefsInstance = vi.spyOn(EncryptedPreferences, 'getInstance').mockResolvedValue({
    getString: (key: string) => (key === 'last_period_date' ? stored : null),
  } as unknown as EncryptedPreferences);
  // By default there is no period entry to fall back on and saving succeeds. Tests that need
  // something else override these answers.
  getLastPeriod = vi.spyOn(PeriodRepository.instance, 'getLastPeriod').mockResolvedValue(null);
  savePeriodEntry = vi.spyOn(PeriodRepository.instance, 'savePeriodEntry').mockResolvedValue();
});

afterEach(() => {
  // Runs inside act so that any React update caused by clearing the messages is finished before
  // the clean-up goes on.
  act(() => clearSnackBars());
  restoreClock();
  bindRouter(undefined);
  // Also undoes spies that a single test adds, such as the one on console.debug.
  vi.restoreAllMocks();
});

/** The view pushed over the home page, as its banner opens it; the LMP stored as the repository writes it. */
async function openPregnancy(lmp?: Date) {
  // Without an argument the stored text is left alone, so a test can put its own text there before
  // calling this.
  if (lmp) stored = isoLocal(lmp);
  // The history holds two pages with the view on top, which gives the Back test a page underneath
  // to check against.
  const { router } = renderPages(
    { '/dashboard': <p>Home page</p>, '/settings': <p>Settings page</p>, '/pregnancy': <PregnancyScreen /> },
    ['/dashboard', '/pregnancy'],
    (router) => (
      <>
        {router}
        <SnackBarHost />
      </>
    ),
  );
  // The heading is part of the loaded content, so finding it means the load is over and the
  // queries that follow can be immediate.
  await screen.findByRole('heading', { name: 'Pregnancy Tracker' });
  return { router, user: userEvent.setup() };
}

const card = (name: string) => screen.getByRole('region', { name });
/**
 * A row's text begins with the title, directly followed by its "Wk" chip, so cutting at "Wk"
 * leaves the title. Adding the state gives entries such as "Risk Drops:reached".
 */
const milestones = () =>
  within(card('Milestones'))
    .getAllByTestId('milestone')
    .map((m) => `${m.textContent!.split('Wk')[0]}:${m.dataset.state}`);

describe('PregnancyScreen', () => {
  // 84 days are exactly 12 weeks. The LMP is then 18 March, 280 days later is 23 December, 280 -
  // 84 leaves 196 days, and 12 of 40 weeks is 30 percent.
  it('follows the stored LMP through every card', async () => {
    await openPregnancy(daysAgo(84));
    expect(getLastPeriod).not.toHaveBeenCalled();
    expect(screen.queryByRole('note')).toBeNull();

    const week = card('Week progress');
    expect(within(week).getByTestId('week-day')).toHaveTextContent('Week 12, Day 0');
    expect(within(week).getByText('Trimester 1')).toBeInTheDocument();
    expect(within(week).getByTestId('due-date')).toHaveTextContent('Due Dec 23, 2025');
    expect(within(week).getByTestId('days-to-go')).toHaveTextContent('196 days to go');
    expect(within(week).getByTestId('weeks-of-40')).toHaveTextContent('12 / 40 weeks');
    expect(within(week).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '30');

    expect(within(card('Baby this week')).getByTestId('size-name')).toHaveTextContent('Size of a Lime');
    expect(within(card('Baby this week')).getByText('About 5.4 cm')).toBeInTheDocument();
    expect(within(card('Baby this week')).getByTestId('development')).toHaveTextContent(/^Baby can move and flex/);
    expect(within(card('Trimester')).getByText('First Trimester')).toBeInTheDocument();
    expect(milestones()).toEqual([
      'Risk Drops:reached',
      'First Trimester End:reached',
      'Movement Possible:next',
      'Anatomy Scan:later',
      'Viability:later',
    ]);
    const tips = within(card('Symptom Tips')).getAllByTestId('symptom-tip');
    // The emoji is a span, so the first paragraph in a tip is its title.
    expect(tips.map((t) => t.querySelector('p')!.textContent)).toEqual(['Nausea', 'Fatigue', 'Breast tenderness']);
  });

  // Days to go are 280 less the days since the LMP: 280 - 27 = 253, and 281 for tomorrow. The
  // first two cases show week 4 although fewer weeks have passed, while the day keeps its real
  // value: 27 is 3 weeks and 6 days, shown as day 6.
  it.each([
    {
      name: 'LMP 27 days ago: the early-stage banner over week 4',
      lmp: daysAgo(27),
      weekDay: 'Week 4, Day 6',
      size: 'Poppy Seed',
      banner: true,
      first: 'Heartbeat:next',
      toGo: '253 days to go',
    },
    { name: 'LMP tomorrow: under a day ahead still counts as week 0', lmp: daysAgo(-1), weekDay: 'Week 4, Day 0', size: 'Poppy Seed', banner: true, first: 'Heartbeat:next', toGo: '281 days to go' },
    { name: 'LMP 91 days ago: the second trimester', lmp: daysAgo(91), weekDay: 'Week 13, Day 0', size: 'Peach', banner: false, first: 'Risk Drops:reached', toGo: '189 days to go' },
    { name: 'LMP 43 weeks ago: past the due date', lmp: daysAgo(301), weekDay: 'Week 43, Day 0', size: 'Watermelon', banner: false, first: 'Early Term:reached', toGo: 'Due today!' },
  ])('$name', async ({ lmp, weekDay, size, banner, first, toGo }) => {
    await openPregnancy(lmp);
    expect(screen.queryByRole('note') !== null).toBe(banner);
    if (banner) expect(screen.getByRole('note')).toHaveTextContent('Content shown is for week 4.');
    expect(screen.getByTestId('week-day')).toHaveTextContent(weekDay);
    expect(screen.getByTestId('size-name')).toHaveTextContent(`Size of a ${size}`);
    expect(screen.getByTestId('days-to-go')).toHaveTextContent(toGo);
    expect(milestones()[0]).toBe(first);
  });

  it('marks the first trimester done and the second current at week 13', async () => {
    await openPregnancy(daysAgo(91));
    // In the second trimester the finished and the current segment share one colour, and only the
    // third is grey. The attribute holds the colour before it is adapted to the surface.
    expect(within(card('Trimester')).getAllByTestId('trimester-segment').map((s) => s.dataset.color)).toEqual([
      '#10B981',
      '#10B981',
      '#E5E7EB',
    ]);
  });

  // At 15:30 on 10 June, the start of 12 June is 32.5 hours away, more than a day. Tomorrow's
  // midnight is only 8.5 hours away and still counts as week 0.
  it('asks for a correction, and nothing else, when the LMP lies two days ahead', async () => {
    await openPregnancy(daysAgo(-2));
    expect(screen.getByText('Please check your last period date')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit LMP Date' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Week progress' })).toBeNull();
  });

  it('falls back to the latest period entry when no last period date is stored', async () => {
    getLastPeriod.mockResolvedValue(new PeriodEntry({ id: 'p', startDate: daysAgo(27) }));
    await openPregnancy();
    expect(getLastPeriod).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('week-day')).toHaveTextContent('Week 4, Day 6');
  });

  it('treats an unreadable stored date as no LMP, without looking at the entries', async () => {
    stored = 'not a date';
    // A usable entry is offered on purpose: had the view looked at it, week 4 would appear instead
    // of the prompt.
    getLastPeriod.mockResolvedValue(new PeriodEntry({ id: 'p', startDate: daysAgo(27) }));
    await openPregnancy();
    expect(getLastPeriod).not.toHaveBeenCalled();
    expect(screen.getByText('Set Your Last Period Date')).toBeInTheDocument();
  });

  it('stores each picked day as a new period entry and shows it', async () => {
    const { user } = await openPregnancy();
    await user.click(screen.getByRole('button', { name: 'Enter LMP Date' }));
    // Without an LMP the picker opens 70 days back, on 1 April, and allows nothing after today.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Tue, Apr 1')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('gridcell', { name: '12' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    await screen.findByRole('region', { name: 'Week progress' });
    // From 12 April to 10 June is 59 days, which is 8 weeks and 3 days.
    expect(screen.getByTestId('week-day')).toHaveTextContent('Week 8, Day 3');
    const first = savePeriodEntry.mock.calls[0]![0];
    expect(first.id).toMatch(UUID_V4);
    expect(first.startDate).toEqual(localDay(2025, 4, 12));
    expect(first.endDate).toBeNull();

    // The same day again is a second entry, never an edit of the first.
    await user.click(screen.getByRole('button', { name: 'Edit LMP date' }));
    const again = await screen.findByRole('dialog');
    expect(within(again).getByText('Sat, Apr 12')).toBeInTheDocument();
    await user.click(within(again).getByRole('button', { name: 'OK' }));
    // The picked day is the one already shown, so the page offers no change to wait for and the
    // number of saves is awaited instead.
    await waitFor(() => expect(savePeriodEntry).toHaveBeenCalledTimes(2));
    const second = savePeriodEntry.mock.calls[1]![0];
    expect(second.startDate).toEqual(localDay(2025, 4, 12));
    expect(second.id).not.toBe(first.id);
  });

  it('keeps future days out of the picker', async () => {
    // An LMP on 5 June makes the picker open on June, so today and tomorrow are both in the
    // visible month.
    const { user } = await openPregnancy(daysAgo(5));
    await user.click(screen.getByRole('button', { name: 'Edit LMP date' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('gridcell', { name: '11' })).toBeDisabled();
    expect(within(dialog).getByRole('gridcell', { name: '10' })).toBeEnabled();
  });

  it('changes nothing after a cancelled pick', async () => {
    const { user } = await openPregnancy();
    await user.click(screen.getByRole('button', { name: 'Enter LMP Date' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(savePeriodEntry).not.toHaveBeenCalled();
    expect(screen.getByText('Set Your Last Period Date')).toBeInTheDocument();
    expect(screen.queryByText(LMP_NOT_SAVED_MESSAGE)).toBeNull();
  });

  it('says so after a failed save, shows nothing new, and keeps the pick for the next try', async () => {
    // Only the first save fails; the next one gets the succeeding answer set up before each test.
    savePeriodEntry.mockRejectedValueOnce(new Error('disk full'));
    const { user } = await openPregnancy();
    await user.click(screen.getByRole('button', { name: 'Enter LMP Date' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('gridcell', { name: '12' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    expect(await screen.findByText(LMP_NOT_SAVED_MESSAGE)).toBeInTheDocument();
    expect(screen.getByText('Set Your Last Period Date')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Week progress' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Enter LMP Date' }));
    const again = await screen.findByRole('dialog');
    // Opening on 12 April rather than the default 1 April shows that the failed pick was
    // remembered.
    expect(within(again).getByText('Sat, Apr 12')).toBeInTheDocument();
    await user.click(within(again).getByRole('button', { name: 'OK' }));
    await screen.findByRole('region', { name: 'Week progress' });
    expect(savePeriodEntry).toHaveBeenCalledTimes(2);
    expect(savePeriodEntry.mock.calls[1]![0].startDate).toEqual(localDay(2025, 4, 12));
  });

  it('shows a failed load as a plain text and loads again on "Try again"', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    prefsInstance.mockRejectedValueOnce(new Error('secure storage unavailable'));
    // The shared helper is not used here, since it waits for a heading that a failed load does not
    // show.
    const { router } = renderPages({ '/pregnancy': <PregnancyScreen /> }, ['/pregnancy']);
    expect(await screen.findByRole('alert')).toHaveTextContent('Your data could not be read. Please try again.');
    stored = isoLocal(daysAgo(84));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('week-day')).toHaveTextContent('Week 12, Day 0');
  });

  it('goes back to the settings by replacing the location', async () => {
    const { router, user } = await openPregnancy(daysAgo(84));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(router.state.location.pathname).toBe('/settings');
    // No page is left to pop to, although the view was opened over the dashboard.
    expect(canPop()).toBe(false);
  });
});
