// The modal calendar for the first day of the last period: a month calendar limited to the
// given days, with Cancel and OK, in the view's coral.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { format } from 'date-fns';
import { startOfDay } from '../../../shared/utils/date_utils';
import { CORAL, type PickerRange } from './pregnancy_weeks';
import { rem } from '../../../core/theme/rem';

export interface LmpPickerDialogProps {
  range: PickerRange;
  /** The chosen day at local midnight, or null when cancelled. */
  onClose: (day: Date | null) => void;
}

export function LmpPickerDialog({ range, onClose }: LmpPickerDialogProps) {
  const outer = useTheme();
  const [theme] = useState(() => createTheme(outer, { palette: { primary: { main: CORAL } } }));
  const [day, setDay] = useState<Date>(() => startOfDay(range.initial));
  return (
    <ThemeProvider theme={theme}>
      <Dialog open onClose={() => onClose(null)} aria-labelledby="lmp-picker-title">
        <Typography id="lmp-picker-title" sx={{ px: 3, pt: 2.5, fontSize: rem(13), color: 'text.secondary' }}>
          First day of your last period
        </Typography>
        <Typography sx={{ px: 3, fontSize: rem(22), fontWeight: 600 }}>{format(day, 'EEE, MMM d')}</Typography>
        <LocalizationProvider dateAdapter={AdapterDateFns}>
          <DateCalendar
            value={day}
            minDate={startOfDay(range.first)}
            maxDate={range.last}
            onChange={(value: Date | null) => {
              if (value) setDay(startOfDay(value));
            }}
          />
        </LocalizationProvider>
        <DialogActions>
          <Button onClick={() => onClose(null)}>Cancel</Button>
          <Button onClick={() => onClose(day)}>OK</Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}
