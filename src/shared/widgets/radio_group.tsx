import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRovingFocus } from './roving_focus';

/** A radiogroup of `role="radio"` children: one Tab stop, arrow keys move and (unless told not to) check. */
export function RadioGroup({
  label,
  sx,
  checkOnMove = true,
  children,
}: {
  label: string;
  sx?: SxProps<Theme>;
  checkOnMove?: boolean;
  children: ReactNode;
}) {
  const roving = useRovingFocus<HTMLDivElement>('radio', { checkOnMove });
  return (
    <Box ref={roving.ref} role="radiogroup" aria-label={label} onKeyDown={roving.onKeyDown} sx={sx}>
      {children}
    </Box>
  );
}
