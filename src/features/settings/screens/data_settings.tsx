// The settings' "Data" card: the export sheet (three CSV files to the share sheet) and
// "Delete All Data", which erases the account when signed in and every local record.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { go } from '../../../core/router/navigation';
import { AuthService } from '../../../core/services/auth_service';
import { EraseIncompleteError, eraseLocalData, NOT_EVERYTHING_DELETED } from '../../../core/services/data_eraser';
import { ExportService } from '../../../core/services/export_service';
import { useAppSurfaces } from '../../../core/theme/app_surfaces';
import { withAlpha } from '../../../core/theme/colors';
import { errorText } from '../../../shared/widgets/data_state_view';
import { useMounted } from '../../../shared/utils/use_mounted';
import { IconTile } from '../../../shared/widgets/icon_tile';
import { showSheet, useSheetAlive, useSheetTitleId } from '../../../shared/widgets/sheet_host';
import { showSnackBar } from '../../../shared/widgets/snack_bar_host';
import { useConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import { AnalyticsIcon, BinIcon, CheckCircleIcon, DownloadIcon, DropIcon, NoteIcon } from './settings_icons';
import { SettingsCard, SettingsTile, SheetHandle, type IconType } from './settings_widgets';
import { rem } from '../../../core/theme/rem';
import { blue, cornerPx, emerald, forWhiteText, gray, radii, red, tone, violet, white } from '../../../core/theme/tokens';

// ---- Export sheet ----

type ExportError = { text: string; from: 'export' | 'counts' };

/**
 * `color` passes through `s.ink` before it is drawn, while `tile` goes to `IconTile` as given. The
 * tick at the end is fixed and does not depend on `value`, so it also stands beside a count that
 * is still loading.
 */
function CountRow(props: { icon: IconType; color: string; tile: string; title: string; value: string }) {
  const s = useAppSurfaces();
  const { icon: Icon } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <IconTile size={36} radius={10} fill={props.tile}>
        <Icon sx={{ fontSize: 18, color: s.ink(props.color) }} />
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: s.ink(tone.inkViolet) }}>{props.title}</Typography>
        <Typography sx={{ fontSize: rem(12), color: s.ink(gray[500]) }}>{props.value}</Typography>
      </Box>
      <CheckCircleIcon sx={{ fontSize: 18, color: s.ink(emerald[500]) }} />
    </Box>
  );
}

/**
 * Two jobs share this sheet's state: counting, tracked by `loading`, and exporting, tracked by
 * `exporting` and `progress`. Both report into the single `error`, so starting either one clears
 * the other's message. `from` decides how the alert looks: an export error gets the "Export
 * failed:" prefix, a count error gets the "Retry" button.
 */
export function ExportSheet({ close }: { close: () => void }) {
  const s = useAppSurfaces();
  const titleId = useSheetTitleId();
  const stillShown = useSheetAlive();
  const [periodCount, setPeriodCount] = useState(0);
  const [logCount, setLogCount] = useState(0);
  const [loading, setLoading] = useState(true);
  const [exporting, setExporting] = useState(false);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<ExportError | null>(null);

  // Setting `loading` first turns both counts into "…" and disables the export button, on "Retry"
  // as well as on opening.
  const loadCounts = async () => {
    setLoading(true);
    setError(null);
    try {
      const counts = await ExportService.instance.getCounts();
      // The sheet can be dismissed while the counts are being read; the result is then dropped
      // instead of being written into a sheet that is gone.
      if (!stillShown()) return;
      setPeriodCount(counts.periodCount);
      setLogCount(counts.logCount);
      setLoading(false);
    } catch (e) {
      if (!stillShown()) return;
      // Ending the loading state here enables the export button again, so a failed count does not
      // block an export.
      setLoading(false);
      setError({ text: `Could not load data counts: ${errorText(e)}`, from: 'counts' });
    }
  };

  useEffect(() => {
    void loadCounts();
    // Counted once when the sheet opens; "Retry" counts again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // On success `exporting` stays true, which keeps the button disabled until the sheet has closed.
  // Only a failure sets it back, so that the user can try again from the same sheet.
  const runExport = async () => {
    setExporting(true);
    setProgress(0);
    setError(null);
    try {
      await ExportService.instance.exportAndShare((p) => {
        // Progress reports can arrive after the sheet was dismissed, as dismissing does not cancel
        // the export. The fraction is multiplied by 100 for the bar, whose scale runs to 100: 0.25
        // draws it at 25.
        if (stillShown()) setProgress(p.fraction);
      });
      // A sheet the user already dismissed must not be closed a second time when the export ends.
      if (stillShown()) close();
    } catch (e) {
      if (!stillShown()) return;
      setExporting(false);
      setError({ text: errorText(e), from: 'export' });
    }
  };

  const count = (n: number) => (loading ? '…' : `${n} entries`);
  // `runExport` has no check of its own, so the disabled button is what keeps a second tap from
  // starting another export.
  const disabled = exporting || loading;

  return (
    <Box
      sx={{
        ...s.decoration({ color: white, borderRadius: { topLeft: radii.card, topRight: radii.card } }),
        px: 3,
        pt: 2.5,
        pb: 'calc(36px + env(keyboard-inset-height, 0px))',
      }}
    >
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2.5 }}>
        <IconTile size={44} fill={blue[100]}>
          <DownloadIcon sx={{ fontSize: 22, color: s.ink(blue[500]) }} />
        </IconTile>
        <Box>
          <Typography id={titleId} sx={{ fontSize: rem(16), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
            Export Your Data
          </Typography>
          <Typography sx={{ fontSize: rem(12), color: s.ink(gray[500]) }}>3 CSV files · opens in Excel or Sheets</Typography>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          p: 2,
          ...s.decoration({ color: violet[50], borderRadius: 10 }),
        }}
      >
        <CountRow icon={DropIcon} color={red[500]} tile={red[100]} title="Period history" value={count(periodCount)} />
        <CountRow icon={NoteIcon} color={forWhiteText.violet500} tile={violet[100]} title="Daily logs" value={count(logCount)} />
        <CountRow
          icon={AnalyticsIcon}
          color={emerald[500]}
          tile={emerald[100]}
          title="Summary & statistics"
          value="Mood, flow, BBT, LH breakdown"
        />
      </Box>
      {error && (
        <Box role="alert" sx={{ mt: 2, p: 1.5, ...s.decoration({ color: red[100], borderRadius: radii.card }) }}>
          <Typography sx={{ fontSize: rem(12), color: s.ink(red[500]), wordBreak: 'break-word' }}>
            {error.from === 'export' ? `Export failed: ${error.text}` : error.text}
          </Typography>
          {error.from === 'counts' && (
            <ButtonBase onClick={() => void loadCounts()} sx={{ mt: 0.75, fontSize: rem(12), fontWeight: 600, color: s.ink(red[500]) }}>
              Retry
            </ButtonBase>
          )}
        </Box>
      )}
      {exporting && (
        <LinearProgress
          variant="determinate"
          value={progress * 100}
          aria-label="Export progress"
          sx={{ mt: 2, borderRadius: 2, backgroundColor: withAlpha(forWhiteText.violet500, 0.15), '& .MuiLinearProgress-bar': { backgroundColor: forWhiteText.violet500 } }}
        />
      )}
      <Button
        fullWidth
        variant="contained"
        size="large"
        disabled={disabled}
        onClick={() => void runExport()}
        aria-label="Export & Share"
        sx={{
          mt: 2.5,
          height: 50,
          backgroundColor: forWhiteText.violet500,
          '&:hover': { backgroundColor: forWhiteText.violet500 },
          '&.Mui-disabled': { backgroundColor: withAlpha(forWhiteText.violet500, 0.4), color: white },
        }}
      >
        {exporting ? <CircularProgress size={20} thickness={4.4} sx={{ color: white }} /> : 'Export & Share'}
      </Button>
    </Box>
  );
}

/** Opens the export sheet; nothing waits for it. */
export function showExportSheet(): void {
  // The sheet has no result to hand back, so closing and dismissing both give undefined and the
  // promise is dropped.
  void showSheet<void>((close) => <ExportSheet close={() => close()} />, { dismissValue: undefined });
}

// ---- Delete all ----

export interface DeleteAllHooks {
  /** Whether the settings view is still shown. */
  isShown(): boolean;
  /** Asked when the account could not be deleted: true deletes the local data anyway. */
  askDeleteLocally(): Promise<boolean>;
}

/**
 * Erases the account (when a token is stored) and every local record (see `eraseLocalData`).
 * True when the local data went; false when the user kept it. Rejects with EraseIncompleteError
 * when anything remains.
 */
export async function deleteAllData(hooks: DeleteAllHooks): Promise<boolean> {
  // The token is read outside the `try`: if reading it fails, the call rejects before anything has
  // been deleted. Without a token the account step is skipped and only the local data is erased.
  const token = await AuthService.instance.getToken();
  if (token) {
    try {
      // The account goes before the local data, because after a failure here the user can still
      // back out with everything on the device in place.
      await AuthService.instance.deleteAccount();
    } catch {
      // Every failure of the account deletion lands here, whatever its cause. With the view shown,
      // the answer decides: no returns false with the local data untouched, yes goes on to erase
      // it. With the view gone there is nobody to ask, the `&&` stops early and the local erase
      // goes ahead.
      if (hooks.isShown() && !(await hooks.askDeleteLocally())) return false;
    }
  }
  // Not caught here, so an incomplete erase reaches the caller as a rejection and never as a true
  // result.
  await eraseLocalData();
  return true;
}

// ---- The card ----

/** The "Data" card of the settings: "Export Data" and "Delete All Data". */
export function DataSettingsCard() {
  const mounted = useMounted();
  // A ref rather than state, because the next tap must see the change at once and nothing drawn
  // depends on it.
  const deleting = useRef(false);
  // Both questions, the first confirmation and the one after a failed account deletion, go through
  // this one `ask`, so `dialog` has to stay rendered for either to appear.
  const [dialog, ask] = useConfirmDialog();

  const confirmDeleteAll = async () => {
    if (deleting.current) return;
    const yes = await ask({
      title: 'Delete All Data?',
      text: 'This will permanently erase all your cycle logs, period history, and settings. This cannot be undone.',
      confirm: 'Delete',
      emphasised: true,
    });
    // Leaving the settings while the question is open counts as a no: nothing has been deleted up
    // to here.
    if (!yes || !mounted.current) return;
    deleting.current = true;
    try {
      const done = await deleteAllData({
        // Passed as a function so that `deleteAllData` learns whether the view is shown when the
        // account deletion fails, not when it started.
        isShown: () => mounted.current,
        askDeleteLocally: () =>
          ask({
            title: 'Network error',
            text: 'Could not reach the server. Your account may remain active online. Delete local data anyway?',
            confirm: 'Delete locally',
          }),
      });
      // False means the user kept the local data, so the settings stay open without a message.
      if (done && mounted.current) go('/onboarding');
    } catch (e) {
      if (!mounted.current) return;
      // An `EraseIncompleteError` shows the fixed text alone. Anything else, such as a failure to
      // read the token, has its own error text added after it.
      showSnackBar(e instanceof EraseIncompleteError ? NOT_EVERYTHING_DELETED : `${NOT_EVERYTHING_DELETED} ${errorText(e)}`);
    } finally {
      // Runs after the early return above too, so a failed or declined deletion can be started
      // again.
      deleting.current = false;
    }
  };

  return (
    <>
      <SettingsCard label="Data">
        <SettingsTile
          icon={DownloadIcon}
          iconBackground={blue[100]}
          iconColor={blue[500]}
          title="Export Data"
          subtitle="Download your data as CSV"
          onTap={showExportSheet}
          chevron
        />
        <SettingsTile
          icon={BinIcon}
          iconBackground={red[100]}
          iconColor={red[500]}
          title="Delete All Data"
          subtitle="Erase everything permanently"
          titleColor={red[500]}
          onTap={() => void confirmDeleteAll()}
          chevron
        />
      </SettingsCard>
      {dialog}
    </>
  );
}
