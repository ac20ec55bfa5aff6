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
import { type PickerRange } from './pregnancy_weeks';
import { rem } from '../../../core/theme/rem';
import { TEXT_CONTRAST } from '../../../core/theme/app_surfaces';
import { fillUnder } from '../../../core/theme/colors';
import { tone, white } from '../../../core/theme/tokens';

export interface LmpPickerDialogProps {
  range: PickerRange;
  /** The chosen day at local midnight, or null when cancelled. */
  onClose: (day: Date | null) => void;
}

export function LmpPickerDialog({ range, onClose }: LmpPickerDialogProps) {
  const outer = useTheme();
  const [theme] = useState(() => createTheme(outer, { palette: { primary: { main: fillUnder(tone.coral, white, TEXT_CONTRAST) } } }));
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
            // The calendar's 320 px would not fit a 320 px phone's dialog: it takes the dialog's width.
            // Its fixed heights would cut the month's last week once large text wraps its header, and
            // in a dialog that scrolls it would be squeezed rather than scrolled.
            sx={{
              width: '100%',
              maxWidth: 320,
              height: 'auto',
              maxHeight: 'none',
              flexShrink: 0,
              // With large text the month's arrows go under its name rather than cut it short.
              '& .MuiPickersCalendarHeader-root': { maxHeight: 'none', flexWrap: 'wrap' },
              '& .MuiPickersCalendarHeader-labelContainer': { overflow: 'visible' },
              '& .MuiPickersArrowSwitcher-root': { marginLeft: 'auto' },
            }}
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
