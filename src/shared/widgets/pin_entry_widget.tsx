// A small 4-digit keypad for the settings' PIN sheets. It checks nothing: it hands the digits
// to its owner, who calls `showError` through the ref when they are wrong. A new `key` from
// the owner starts a fresh entry.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppSurfaces } from '../../core/theme/app_surfaces';
import { hapticsPort } from '../../platform/haptics/haptics';
import { PIN_LENGTH, PinDots, PinKeypad } from './pin_pad';
import { useSheetTitleId } from './sheet_host';
import { SETTINGS_SHAKE_AMPLITUDE, useShake } from './pin_shake';
import { useMounted } from '../utils/use_mounted';
import { rem } from '../../core/theme/rem';
import { gray, red, tone, violet } from '../../core/theme/tokens';

export interface PinEntryHandle {
  onDigit(digit: string): void;
  onBackspace(): void;
  /** Vibrates, shakes the dots, then clears the entry and shows "Incorrect PIN". */
  showError(): Promise<void>;
}

export interface PinEntryWidgetProps {
  ref?: Ref<PinEntryHandle>;
  /** The line above the dots; none when absent. */
  title?: string;
  /** Called once with the digits when the fourth is typed. */
  onCompleted: (pin: string) => void;
}

export function PinEntryWidget({ ref, title, onCompleted }: PinEntryWidgetProps) {
  const s = useAppSurfaces();
  // Inside a sheet, the title names it.
  const titleId = useSheetTitleId();
  const [entered, setEntered] = useState('');
  const [showError, setShowError] = useState(false);
  // Taps can come faster than renders; the entry is read from here.
  const enteredRef = useRef('');
  const mounted = useMounted();
  const shake = useShake<HTMLDivElement>(SETTINGS_SHAKE_AMPLITUDE);
  const completed = useRef(onCompleted);
  completed.current = onCompleted;

  const setEntry = (next: string) => {
    enteredRef.current = next;
    setEntered(next);
  };

  const handle: PinEntryHandle = {
    onDigit(digit) {
      if (enteredRef.current.length >= PIN_LENGTH) return;
      hapticsPort.get().lightImpact();
      const next = enteredRef.current + digit;
      setEntry(next);
      setShowError(false);
      if (next.length === PIN_LENGTH) completed.current(next);
    },
    onBackspace() {
      if (enteredRef.current.length === 0) return;
      hapticsPort.get().lightImpact();
      setEntry(enteredRef.current.slice(0, -1));
    },
    async showError() {
      hapticsPort.get().vibrate();
      await shake.run();
      if (!mounted.current) return;
      setEntry('');
      setShowError(true);
    },
  };
  useImperativeHandle(ref, () => handle);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {title !== undefined && (
        <Typography id={titleId} sx={{ textAlign: 'center', fontSize: rem(15), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
          {title}
        </Typography>
      )}
      {/* A live region that stays put: the error is announced each time it shows. */}
      <Box role="alert">
        <Typography
          aria-hidden={!showError}
          style={{ opacity: showError ? 1 : 0 }}
          sx={{ mt: '6px', textAlign: 'center', fontSize: rem(12), lineHeight: rem(16), color: s.ink(red[500]), transition: 'opacity 200ms' }}
        >
          Incorrect PIN
        </Typography>
      </Box>
      <Box sx={{ mt: '16px' }}>
        <PinDots
          entered={entered.length}
          size={12}
          spacing={8}
          filledColor={s.ink(violet[500])}
          emptyColor={s.surfaceColor(gray[200])}
          rowRef={shake.ref}
        />
      </Box>
      <Box sx={{ mt: '24px' }}>
        <PinKeypad
          keySize={60}
          keyColor={s.surfaceColor(violet[50])}
          rowGap={8}
          inset={32}
          renderDigit={(d) => (
            <Typography component="span" sx={{ fontSize: rem(20), fontWeight: 500, color: s.ink(tone.inkViolet) }}>
              {d}
            </Typography>
          )}
          backspaceIconSize={20}
          backspaceColor={s.ink(violet[500])}
          onDigit={handle.onDigit}
          onBackspace={handle.onBackspace}
        />
      </Box>
    </Box>
  );
}
