// The insights tab ("/insights"): one load reads the records, computes every figure once and
// keeps them in one record; the page shows a spinner, the error view or the cards.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { Prefs } from '../../../core/data/preference_schema';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { useGoal, useReloadOnGoal } from '../../../core/services/goal_notifier';
import { useAppSurfaces } from '../../../core/theme/app_surfaces';
import { clock } from '../../../shared/utils/date_utils';
import { ScreenMain } from '../../../shared/widgets/screen_main';
import { useScreenLoad } from '../../../shared/widgets/use_screen_load';
import { InsightsContent } from './insights_cards';
import { computeInsights, type InsightsData } from './insights_data';
import { ErrorIcon } from './insights_icons';
import { rem } from '../../../core/theme/rem';
import { cornerPx, forWhiteText, gray, tone } from '../../../core/theme/tokens';

/** Days of logs the page reads. */
export const INSIGHTS_LOG_DAYS = 730;

/** Reads everything the page shows, one step after the other, and computes the figures for the goal. */
export async function loadInsightsData(goal: string): Promise<InsightsData> {
  const prefs = await EncryptedPreferences.getInstance();
  const periods = PeriodRepository.instance;
  // One read of the periods serves the prediction, its back-test and the chart.
  const entries = await periods.getAllPeriods();
  const prediction = await periods.getPrediction(entries);
  const accuracy = await periods.evaluatePeriodAccuracy(entries);
  const logs = await LogRepository.instance.getAllLogs(INSIGHTS_LOG_DAYS);
  const streak = await LogRepository.instance.getCurrentStreak();
  const periodLength = Prefs.periodLength.read(prefs);
  return computeInsights({
    prediction,
    accuracy,
    periodStarts: entries.map((e) => e.startDate),
    logs,
    streak,
    periodLength,
    goal,
    now: clock.now(),
  });
}

export function InsightsScreen() {
  // Overlapping loads each apply their own result when they end: the last to end wins.
  const goal = useGoal();
  const { data, loading, error, run: ringRun, retry, refresh } = useScreenLoad(() => loadInsightsData(goal));
  // A new goal changes the sleep note; the shown content stays until the new figures arrive.
  useReloadOnGoal(refresh);

  return (
    <ScreenMain
      route="/insights"
      sx={{
        bgcolor: 'transparent',
        minHeight: '100%',
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        px: 'max(16px, env(safe-area-inset-left))',
      }}
    >
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60dvh' }}>
          <CircularProgress aria-label="Loading" sx={{ color: forWhiteText.violet500 }} />
        </Box>
      ) : error !== null ? (
        <InsightsErrorView message={error} onRetry={retry} />
      ) : data !== null ? (
        <InsightsContent data={data} ringRun={ringRun} />
      ) : null}
    </ScreenMain>
  );
}

function InsightsErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const s = useAppSurfaces();
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '60dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        px: 3,
      }}
    >
      <ErrorIcon sx={{ fontSize: 48, color: s.ink(gray[500]) }} />
      <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
        Something went wrong
      </Typography>
      <Typography
        sx={{
          fontSize: rem(13),
          color: s.ink(gray[500]),
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          wordBreak: 'break-word',
        }}
      >
        {message}
      </Typography>
      <Button
        variant="contained"
        size="large"
        onClick={onRetry}
        sx={{ bgcolor: forWhiteText.violet500 }}
      >
        Try again
      </Button>
    </Box>
  );
}
