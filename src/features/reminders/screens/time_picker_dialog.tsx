// The clock-face time picker of the reminders view, in a small dialog. Loaded only when a time is
// picked, so the date pickers stay out of the app's first download.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { useTheme } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useAppSurfaces } from '../../../core/theme/app_surfaces';
import { rem } from '../../../core/theme/rem';
import { parseColor } from '../../../core/theme/colors';
import { violet } from '../../../core/theme/tokens';

export type TimeChoice = { hour: number; minute: number } | null;

export interface TimeRequest {
  title: string;
  hour: number;
  minute: number;
  resolve: (choice: TimeChoice) => void;
}

/** The app's theme reads its colours from CSS variables: these make the view's purple the
 *  primary colour of the picker's dialog alone. */
function primaryVariables(color: string, contrastText: string) {
  const { r, g, b } = parseColor(color);
  return {
    '--mui-palette-primary-main': color,
    '--mui-palette-primary-light': color,
    '--mui-palette-primary-dark': color,
    '--mui-palette-primary-mainChannel': [r, g, b].map((v) => Math.round(v * 255)).join(' '),
    '--mui-palette-primary-contrastText': contrastText,
  };
}

/** The clock-face time picker in a small dialog, opened at the stored time, in the view's purple. */
export function TimePickerDialog({ request }: { request: TimeRequest }) {
  const theme = useTheme();
  const s = useAppSurfaces();
  const primary = s.ink(violet[600]);
  // Only the time of day is used; a January day has no daylight-saving gap to fall into.
  const [value, setValue] = useState(() => new Date(2000, 0, 1, request.hour, request.minute));
  return (
    <Dialog
      open
      onClose={() => request.resolve(null)}
      slotProps={{
        paper: { 'aria-label': request.title, sx: primaryVariables(primary, theme.palette.getContrastText(primary)) },
      }}
    >
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <StaticTimePicker
          displayStaticWrapperAs="mobile"
          ampm
          value={value}
          onChange={(next: Date | null) => {
            if (next && !Number.isNaN(next.getTime())) setValue(next);
          }}
          localeText={{ toolbarTitle: request.title }}
          slotProps={{ actionBar: { actions: [] } }}
          // Its 320 px would not fit a 320 px phone's dialog: it takes the dialog's width.
          // Its AM and PM are set in px: in rem they follow the reader's text size.
          sx={{
            bgcolor: 'transparent',
            minWidth: 0,
            '& .MuiTimeClock-root': { width: 'auto', maxWidth: 320 },
            '& .MuiTimePickerToolbar-ampmLabel': { fontSize: rem(17) },
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => request.resolve(null)}>Cancel</Button>
        <Button onClick={() => request.resolve({ hour: value.getHours(), minute: value.getMinutes() })}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
