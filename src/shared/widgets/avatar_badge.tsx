// The small round mark on an avatar's lower right corner (a camera to change it, a tick for the
// signed-in account), ringed in white so it stands off the photo.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { white } from '../../core/theme/tokens';

export function AvatarBadge({ size, offset = 0, color, children }: { size: number; offset?: number; color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        right: offset,
        bottom: offset,
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: color,
        border: `2px solid ${white}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
