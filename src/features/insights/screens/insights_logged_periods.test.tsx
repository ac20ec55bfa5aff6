// The prediction check over the real stores: setup's three starts and six periods logged after
// them through the daily log give it the six tested cycles it needs to report a measured accuracy.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { DailyLog } from '../../../core/data/models/daily_log';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { createRepositoryTestEnv, type RepositoryTestEnv } from '../../../test/repository_test_env';
import { bindRouter } from '../../../core/router/navigation';
import { GoalNotifier } from '../../../core/services/goal_notifier';
import { NotificationService } from '../../../core/services/notification_service';
import { addDays, localDay, setClock } from '../../../shared/utils/date_utils';
import { InsightsScreen } from './insights_screen';
import { withoutActChecks } from '../../../test/act_environment';
import { renderPages } from '../../../test/render_router';

withoutActChecks();

/**
 * Months count from 0, so this is 12 June 2025. It lies after the last logged period, which starts
 * on 10 February 2025.
 */
const NOW = new Date(2025, 5, 12, 10, 0);

let env: RepositoryTestEnv;
let restoreClock: () => void;

// The repositories are singletons, so they are reset before each test, once the new environment
// and its preferences are in place. The 30 seconds replace the runner's shorter default limit.
beforeEach(async () => {
  env = await createRepositoryTestEnv();
  env.seedPrefs({ onboarding_complete: true, user_goal: 'cycle_tracking' });
  LogRepository.instance.reset();
  PeriodRepository.instance.reset();
  GoalNotifier.resetForTests();
  // Each call gets a new Date, so code that changes the one it received cannot shift the test's
  // time.
  restoreClock = setClock(() => new Date(NOW));
  vi.spyOn(NotificationService.instance, 'rescheduleAll').mockResolvedValue();
}, 30_000);

afterEach(async () => {
  restoreClock();
  bindRouter(undefined);
  vi.restoreAllMocks();
  LogRepository.instance.reset();
  PeriodRepository.instance.reset();
  await env.dispose();
});

describe('Prediction Check after periods logged in the daily log', () => {
  it('reports a measured accuracy once six periods follow setup’s three starts', async () => {
    // These starts lie 28 days apart, and 23 September is another 28 days after the last, so all
    // eight gaps between the nine starts are equal.
    await PeriodRepository.instance.seedFromOnboarding(['2024-07-01', '2024-07-29', '2024-08-26']);
    // Six periods of four days, every 28 days from 23 September.
    for (let p = 0; p < 6; p++) {
      const start = addDays(localDay(2024, 9, 23), 28 * p);
      for (let k = 0; k < 4; k++) {
        const date = addDays(start, k);
        const step = await LogRepository.instance.saveLog(
          new DailyLog({ id: `log-${p}-${k}`, date, flow: k === 3 ? 'light' : 'medium', symptoms: [], savedAt: date }),
        );
        // Checked on every save, so a failed write stops the test at its own day and not later as
        // a missing period.
        expect(step.failed).toBe(false);
      }
    }
    // Seeded starts have no length; each run of four logged days, three medium and one light, must
    // have become one period of length 4.
    expect((await PeriodRepository.instance.getAllPeriods()).map((e) => e.periodLength)).toEqual([
      null, null, null, 4, 4, 4, 4, 4, 4,
    ]);

    const { router } = renderPages({ '/insights': <InsightsScreen /> }, ['/insights']);
    // The real stores answer this load, hence a longer wait than the default of one second.
    await screen.findByRole('heading', { name: 'Your Insights' }, { timeout: 5000 });
    const check = screen.getByRole('region', { name: 'Prediction Check' });
    expect(within(check).getByText('6 historical cycles tested')).toBeInTheDocument();
    expect(within(check).getByRole('group', { name: 'Within 2 days' })).toHaveTextContent('100%');
    expect(within(check).getByText(/meets the 90% within-2-days benchmark/)).toBeInTheDocument();
  }, 30_000);
});
