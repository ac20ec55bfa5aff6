// The sleep card inside the editor's "Cycle basics": the day's synced sleep and its sync button.
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { HealthService } from '../../../core/services/health_service';
import { useAppSurfaces } from '../../../core/theme/app_surfaces';
import { HEALTH_CONNECT_WEB_TEXT, useHealthConnectAvailable } from '../../../shared/widgets/health_connect_availability';
import { showHealthConnectSheet } from '../../../shared/widgets/health_connect_sheet';
import { IconTile } from '../../../shared/widgets/icon_tile';
import { sleepDurationLabel } from '../../../shared/utils/sleep_format';
import type { SleepFields } from './daily_log_form';
import { MoonIcon, PlusIcon } from './log_icons';
import { rem } from '../../../core/theme/rem';
import { forWhiteText, gray, radii, tone, violet } from '../../../core/theme/tokens';

/**
 * Exclusive limit in hours: a night of 5.9 offers the disruption button, a night of exactly 6 does
 * not.
 */
const SHORT_NIGHT_HOURS = 6;

/** "Not synced" without sleep, otherwise "8h" / "7h 30m". */
export function sleepDurationText(hours: number | null): string {
  // Null alone means missing. A stored 0 goes on to the duration label, so it is not reported as
  // unsynced.
  return hours === null ? 'Not synced' : sleepDurationLabel(hours);
}

/** "11:30 PM - 6:45 AM", or "Last night" when either end is unknown. */
export function sleepWindowText(start: Date | null, end: Date | null): string {
  if (start === null || end === null) return 'Last night';
  // Each end shows its clock time without a date, so a night that crosses midnight reads naturally
  // with the later clock time first. date-fns throws a RangeError on an invalid Date, so callers
  // must pass real dates or null.
  return `${format(start, 'h:mm a')} - ${format(end, 'h:mm a')}`;
}

/**
 * Whether sleep may be read, asking through the Health Connect sheet when access is not held.
 * The service keeps its granted flag to itself; `checkPermissions` reports it (and notices
 * access granted earlier, outside this process, without bothering the user with the sheet).
 */
export async function requestSleepAccess(): Promise<boolean> {
  // Access already held returns here and the sheet stays closed. Otherwise the sheet's own result
  // becomes the answer. Nothing is caught, so a rejection from either call reaches the caller.
  if (await HealthService.instance.checkPermissions()) return true;
  return showHealthConnectSheet();
}

/**
 * The panel keeps no sleep state of its own: the values, the busy flag and the reactions to both
 * buttons come from the parent.
 */
export interface SleepSyncPanelProps extends SleepFields {
  /**
   * While true, the sync button is disabled and shows a spinner, so a second tap cannot start
   * another sync. The parent must set it back to false, on failure too, or the button stays
   * locked.
   */
  syncing: boolean;
  onSync: () => void;
  onMarkDisruption: () => void;
}

export function SleepSyncPanel(props: SleepSyncPanelProps) {
  const { sleepHours, sleepStart, sleepEnd, sleepSource, healthSyncedAt, syncing, onSync, onMarkDisruption } = props;
  const s = useAppSurfaces();
  // Strictly compared with false, so any other result of the hook keeps the sync button.
  const web = useHealthConnectAvailable() === false;
  // Tests for null rather than truthiness, so 0 hours still counts as sleep. TypeScript also
  // narrows `sleepHours` through this constant, which lets the short-night check below compare it
  // without a cast.
  const hasSleep = sleepHours !== null;
  const ink = s.ink(tone.inkPlum);
  const soft = s.ink(gray[500]);
  // On the web, stored sleep still appears and just the sync button goes. The spinner's thickness
  // works out at 5.5 because MUI draws it in a 44-unit box: scaled to 16 px, that is a 2 px
  // stroke. It replaces the button's text, hence the spoken label while syncing. The sync time
  // does not depend on `hasSleep`, so it can show beside "Not synced".
  return (
    <Box
      role="group"
      aria-label="Sleep"
      sx={{ ...s.decoration({ color: tone.lilacSleep, borderRadius: radii.card }), p: 1.75, mt: 1.5 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
        <IconTile size={36} fill={violet[100]} circle ink={forWhiteText.violet500} decorative>
          <MoonIcon fontSize="small" />
        </IconTile>
        <Box sx={{ flex: `1 1 ${rem(120)}`, minWidth: 0 }}>
          <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: ink }}>Sleep</Typography>
          <Typography sx={{ fontSize: rem(12), color: soft }}>
            {hasSleep
              ? `${sleepSource ?? 'Health'} · ${sleepWindowText(sleepStart, sleepEnd)}`
              : web
                ? HEALTH_CONNECT_WEB_TEXT
                : 'Sync Health sleep into today’s context'}
          </Typography>
        </Box>
        {!web && (
          <Button
            variant="text"
            onClick={onSync}
            disabled={syncing}
            aria-label={syncing ? 'Syncing sleep' : undefined}
            sx={{ color: s.ink(forWhiteText.violet500), fontWeight: 600, minWidth: 64 }}
          >
            {syncing ? <CircularProgress size={16} thickness={2 * (44 / 16)} color="inherit" /> : hasSleep ? 'Resync' : 'Sync'}
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.25, mt: 1.25 }}>
        <Typography sx={{ fontSize: rem(20), fontWeight: 600, color: ink, whiteSpace: 'nowrap' }}>
          {sleepDurationText(sleepHours)}
        </Typography>
        <Typography sx={{ fontSize: rem(12), color: soft }}>
          {hasSleep ? 'Used for mood, energy, symptom, and BBT context.' : 'Sleep is stored separately from symptoms.'}
        </Typography>
      </Box>
      {hasSleep && sleepHours < SHORT_NIGHT_HOURS && (
        <Button
          variant="text"
          startIcon={<PlusIcon />}
          onClick={onMarkDisruption}
          sx={{ color: s.ink(forWhiteText.violet500), mt: 0.5, px: 0.5 }}
        >
          Mark sleep disruption
        </Button>
      )}
      {healthSyncedAt !== null && (
        <Typography sx={{ fontSize: rem(11), color: soft, mt: 0.5 }}>
          {`Synced ${format(healthSyncedAt, 'MMM d, h:mm a')}`}
        </Typography>
      )}
    </Box>
  );
}
