// A screen's landmark: the page's one <main>, marked with the route it shows so that tests can
// tell which screens the page stack holds.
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
