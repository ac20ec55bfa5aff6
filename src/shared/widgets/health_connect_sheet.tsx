// The sheet that explains what Talvia reads from Health Connect and asks for access.
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { createSvgIcon } from '@mui/material/utils';
import { HealthService } from '../../core/services/health_service';
import { useAppSurfaces } from '../../core/theme/app_surfaces';
import { HEALTH_CONNECT_WEB_TEXT, useHealthConnectAvailable } from './health_connect_availability';
import { showSheet, useSheetTitleId } from './sheet_host';
import { rem } from '../../core/theme/rem';
import { IconTile } from './icon_tile';
import { emerald, forWhiteText, gray, radii, tone, violet, white } from '../../core/theme/tokens';

/**
 * Spread on a group, these attributes are inherited by the shapes inside, so a whole icon draws as
 * lines. `currentColor` lets the `color` in an icon's `sx` reach them.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * A solid shape, unlike the line icons below: without `stroke` it keeps the fill that SvgIcon
 * gives, which also follows `color`.
 */
const HeartRoundedIcon = createSvgIcon(
  <path d="M12 20.3c-.3 0-.6-.1-.8-.3C6.4 15.9 3 12.9 3 9.1 3 6.3 5.2 4 8 4c1.6 0 3 .8 4 2 1-1.2 2.4-2 4-2 2.8 0 5 2.3 5 5.1 0 3.8-3.4 6.8-8.2 10.9-.2.2-.5.3-.8.3z" />,
  'HeartRounded',
);

const BedtimeRoundedIcon = createSvgIcon(
  <path d="M12.6 3.1a.8.8 0 0 0-.9 1A7.5 7.5 0 0 0 19.9 12.3a.8.8 0 0 1 1 .9A9 9 0 1 1 12.6 3.1z" />,
  'BedtimeRounded',
);

/**
 * The head sets its own fill and drops the stroke; inheriting the group's values would turn it
 * into a ring.
 */
const WalkingRoundedIcon = createSvgIcon(
  <g {...stroke}>
    <circle cx="13.5" cy="4.5" r="1.6" fill="currentColor" stroke="none" />
    <path d="M11 21l2-6.5 2.5 2.5V21M9 12.5l1.6-4.3 2.7 1.6 1.9 2.7H18M10.6 8.2 7.5 9.8 6.5 13" />
  </g>,
  'WalkingRounded',
);

/**
 * The trace starts at x 3 and ends at x 21, the left and right edges of the frame, so the line
 * meets it on both sides.
 */
const MonitorHeartRoundedIcon = createSvgIcon(
  <g {...stroke}>
    <rect x="3" y="5" width="18" height="14" rx="3" />
    <path d="M3 12h4l1.8-3 2.7 6 2-4.5 1.2 1.5H21" />
  </g>,
  'MonitorHeartRounded',
);

/**
 * `strokeWidth` has to come after the spread, or the shared 2 would replace the 2.4.
 */
const CheckRoundedIcon = createSvgIcon(<path {...stroke} strokeWidth={2.4} d="M5 12.5l4.5 4.5L19 7.5" />, 'CheckRounded');

/**
 * One line of the list of what is read. The label takes the free width and so pushes the tick to
 * the right edge. The tick is drawn whatever the permission state; it does not show that access
 * was given.
 */
export function _DataRow({ icon: Icon, label }: { icon: ComponentType<SvgIconProps>; label: string }) {
  const s = useAppSurfaces();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '6px' }}>
      <IconTile size={36} radius={10} fill={violet[50]}>
        <Icon sx={{ fontSize: 18, color: s.ink(forWhiteText.violet500) }} />
      </IconTile>
      <Typography sx={{ ml: '12px', flex: 1, fontSize: rem(14), fontWeight: 500, color: s.ink(tone.inkViolet) }}>
        {label}
      </Typography>
      <CheckRoundedIcon sx={{ fontSize: 18, color: s.ink(emerald[500]) }} />
    </Box>
  );
}

/**
 * `onClose` serves both buttons: "Not now" passes false, and the connect button passes whatever
 * the request answered.
 */
export interface HealthConnectSheetProps {
  /** Closes the sheet with whether access was granted. */
  onClose: (granted: boolean) => void;
  /**
   * Replaces the service's own request when given. The default looks the service instance up at
   * the moment of the tap, not when the sheet is rendered, so it reaches the instance current at
   * that time.
   */
  requestPermissions?: () => Promise<boolean>;
}

/**
 * Offers the connect button where Health Connect can be reached and a notice in its place where it
 * cannot. "Not now" is there in both cases and stays enabled during a request, so a slow answer
 * cannot hold the user in the sheet.
 */
export function _HealthConnectSheet({
  onClose,
  requestPermissions = () => HealthService.instance.requestPermissions(),
}: HealthConnectSheetProps) {
  const s = useAppSurfaces();
  // True from the tap on; it disables the button, so a second tap cannot start a second request.
  const [busy, setBusy] = useState(false);
  const available = useHealthConnectAvailable();

  // The sheet closes when the answer comes, so busy is never cleared.
  const connect = async () => {
    // Set before the await, so the spinner shows while the request is pending rather than after
    // it.
    setBusy(true);
    const granted = await requestPermissions();
    // If the sheet was dismissed in the meantime, the caller already has its false and this later
    // value does not change it.
    onClose(granted);
  };

  // The bottom padding is 32px with no on-screen keyboard and grows by the keyboard's height where
  // the platform reports one. The heading takes the id from `useSheetTitleId`, a hook that may sit
  // inline because this markup is reached on each render. The connect button keeps its
  // `aria-label` because the spinner replaces its text while busy, and its disabled style keeps
  // the violet so that the white spinner stays visible.
  return (
    <Box
      sx={{
        ...s.decoration({ color: white, borderRadius: { topLeft: radii.card, topRight: radii.card } }),
        px: '24px',
        pt: '16px',
        pb: 'calc(32px + env(keyboard-inset-height, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box sx={{ width: 40, height: 4, mb: '24px', ...s.decoration({ color: gray[200], borderRadius: 2 }) }} />
      <Box
        sx={{
          width: 64,
          height: 64,
          mb: '16px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...s.decoration({ gradient: [violet[50], violet[100]], borderRadius: radii.card }),
        }}
      >
        <HeartRoundedIcon sx={{ fontSize: 30, color: s.ink(forWhiteText.violet500) }} />
      </Box>
      <Typography
        id={useSheetTitleId()}
        component="h2"
        sx={{ mb: '8px', fontSize: rem(20), fontWeight: 600, letterSpacing: '-0.3px', color: s.ink(tone.inkViolet) }}
      >
        Connect Health Data
      </Typography>
      <Typography sx={{ mb: '24px', fontSize: rem(14), lineHeight: 1.55, color: s.ink(gray[500]), textAlign: 'center' }}>
        Talvia reads from Health Connect to enrich your cycle insights. We only read — never write or share your
        health data.
      </Typography>
      <Box sx={{ alignSelf: 'stretch', mb: '24px' }}>
        <_DataRow icon={BedtimeRoundedIcon} label="Sleep duration & timing" />
        <_DataRow icon={WalkingRoundedIcon} label="Daily step count" />
        <_DataRow icon={MonitorHeartRoundedIcon} label="Resting heart rate" />
      </Box>
      {available === false ? (
        <Typography role="status" sx={{ mb: '12px', fontSize: rem(14), fontWeight: 600, color: s.ink(tone.inkViolet), textAlign: 'center' }}>
          {HEALTH_CONNECT_WEB_TEXT}
        </Typography>
      ) : (
        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={busy}
          onClick={() => void connect()}
          aria-label="Connect Health Connect"
          sx={{
            mb: '12px',
            py: '15px',
            backgroundColor: forWhiteText.violet500,
            lineHeight: rem(20),
            '&.Mui-disabled': { backgroundColor: forWhiteText.violet500, color: white },
          }}
        >
          {busy ? <CircularProgress size={20} thickness={4.4} sx={{ color: white }} /> : 'Connect Health Connect'}
        </Button>
      )}
      <Button
        variant="text"
        onClick={() => onClose(false)}
        sx={{ textTransform: 'none', fontWeight: 500, color: s.ink(gray[500]) }}
      >
        Not now
      </Button>
    </Box>
  );
}

/** Asks for Health Connect access; true only when it was granted from the sheet. */
export function showHealthConnectSheet(): Promise<boolean> {
  // The sheet's `onClose` is the host's `close`, so a granted request settles the promise with
  // true. `dismissValue` covers leaving without a button, such as by Escape, so callers get false
  // there and need no third case.
  return showSheet<boolean>((close) => <_HealthConnectSheet onClose={close} />, { dismissValue: false });
}
