// The parts both PIN pads share: the row of four dots and the 3 × 4 keypad. Each pad gives
// its own sizes and colours.
import { useEffect, useRef, type ReactNode, type Ref, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { BackspaceOutlinedIcon } from './pin_icons';

export const PIN_LENGTH = 4;

export interface PinDotsProps {
  entered: number;
  size: number;
  /** Space on each side of a dot. */
  spacing: number;
  filledColor: string;
  emptyColor: string;
  /** The row the shake moves. */
  rowRef?: Ref<HTMLDivElement>;
}

export function PinDots({ entered, size, spacing, filledColor, emptyColor, rowRef }: PinDotsProps) {
  return (
    <Box
      ref={rowRef}
      role="img"
      aria-label={`${entered} of ${PIN_LENGTH} digits entered`}
      sx={{ display: 'flex', justifyContent: 'center' }}
    >
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <Box
          key={i}
          data-filled={i < entered}
          sx={{
            width: size,
            height: size,
            mx: `${spacing}px`,
            borderRadius: '50%',
            backgroundColor: i < entered ? filledColor : emptyColor,
          }}
        />
      ))}
    </Box>
  );
}

export interface PadKeyProps {
  size: number;
  color: string;
  label: string;
  onTap: () => void;
  children: ReactNode;
}

/** A circular key; `label` names it for assistive technology. */
export function PadKey({ size, color, label, onTap, children }: PadKeyProps) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ width: size, height: size, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }}
    >
      {children}
    </ButtonBase>
  );
}

export interface PinKeypadProps {
  keySize: number;
  keyColor: string;
  rowGap: number;
  /** Inset on each side. */
  inset: number;
  renderDigit: (digit: string) => ReactNode;
  backspaceIconSize: number;
  backspaceColor: string;
  /** The key left of "0"; an empty space of a key's width when absent. */
  leftKey?: ReactNode;
  onDigit: (digit: string) => void;
  onBackspace: () => void;
}

/** Whether a key press belongs to a field being typed in rather than to the pad. */
function typingInField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName);
}

/**
 * Digit keys and Backspace typed anywhere but in a text field go to the pad, while the pad is
 * the thing on screen: not under a sheet (which hides the page) and not on an inert page.
 */
export function usePinKeys(pad: RefObject<HTMLElement | null>, onDigit: (digit: string) => void, onBackspace: () => void) {
  const handlers = useRef({ onDigit, onBackspace });
  handlers.current = { onDigit, onBackspace };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || typingInField(e.target)) return;
      const el = pad.current;
      if (!el || el.closest('[inert], [aria-hidden="true"]')) return;
      if (/^[0-9]$/.test(e.key)) {
        e.preventDefault();
        if (!e.repeat) handlers.current.onDigit(e.key);
      } else if (e.key === 'Backspace') {
        e.preventDefault();
        handlers.current.onBackspace();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [pad]);
}

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

export function PinKeypad(props: PinKeypadProps) {
  const { keySize, keyColor, rowGap, inset, renderDigit, onDigit } = props;
  const pad = useRef<HTMLDivElement | null>(null);
  usePinKeys(pad, onDigit, props.onBackspace);
  const row = (keys: ReactNode, i: number) => (
    <Box key={i} sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
      {keys}
    </Box>
  );
  const digit = (d: string) => (
    <PadKey key={d} size={keySize} color={keyColor} label={d} onTap={() => onDigit(d)}>
      {renderDigit(d)}
    </PadKey>
  );
  return (
    <Box ref={pad} sx={{ px: `${inset}px`, display: 'flex', flexDirection: 'column', gap: `${rowGap}px` }}>
      {ROWS.map((keys, i) => row(keys.map(digit), i))}
      {row(
        <>
          {props.leftKey ?? <Box sx={{ width: keySize, flexShrink: 0 }} />}
          {digit('0')}
          <PadKey size={keySize} color={keyColor} label="Backspace" onTap={props.onBackspace}>
            <BackspaceOutlinedIcon sx={{ fontSize: props.backspaceIconSize, color: props.backspaceColor }} />
          </PadKey>
        </>,
        3,
      )}
    </Box>
  );
}
