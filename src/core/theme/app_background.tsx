import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useAppSurfaces } from './app_surfaces';

/** Paints the page background of the active theme behind its child, filling its area. */
export function AppBackground({ children }: { children?: ReactNode }) {
  const surfaces = useAppSurfaces();
  return (
    <Box data-testid="app-background" sx={{ backgroundColor: surfaces.canvas(), width: '100%', height: '100%' }}>
      {children}
    </Box>
  );
}
