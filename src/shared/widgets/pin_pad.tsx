// The parts both PIN pads share: the row of four dots and the 3 × 4 keypad. Each pad gives
// its own sizes and colours.
import type { ReactNode, Ref } from 'react';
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

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

export function PinKeypad(props: PinKeypadProps) {
  const { keySize, keyColor, rowGap, inset, renderDigit, onDigit } = props;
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
    <Box sx={{ px: `${inset}px`, display: 'flex', flexDirection: 'column', gap: `${rowGap}px` }}>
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
