// A screen's landmark: the one <main> of the page, marked with the route it shows (the browser
// tests and the page stack find screens by it).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export function ScreenMain({ route, sx, children }: { route: string; sx?: SxProps<Theme>; children: ReactNode }) {
  return (
    <Box component="main" data-route-screen={route} sx={sx}>
      {children}
    </Box>
  );
}
