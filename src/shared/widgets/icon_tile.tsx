// The small rounded square that holds a row's or card's icon, in a wash of its colour.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useAppSurfaces } from '../../core/theme/app_surfaces';
import { radii } from '../../core/theme/tokens';

export interface IconTileProps {
  /** Width and height in px. */
  size: number;
  /** The wash; a pale one takes the theme's surface in dark mode, a translucent one stays as it is. */
  fill: string;
  radius?: number;
  circle?: boolean;
  /** Lifted off its card by a soft shadow. */
  raised?: boolean;
  /** Text and inheriting icons inside take this colour, adapted to the theme. */
  ink?: string;
  /** Decorative tiles are hidden from assistive technology. */
  decorative?: boolean;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

export function IconTile({ size, fill, radius = radii.card, circle = false, raised = false, ink, decorative = false, sx, children }: IconTileProps) {
  const s = useAppSurfaces();
  return (
    <Box
      aria-hidden={decorative || undefined}
      sx={[
        {
          ...s.decoration({ color: fill, borderRadius: radius, shape: circle ? 'circle' : 'rectangle', raised }),
          width: size,
          height: size,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...(ink === undefined ? {} : { color: s.ink(ink) }),
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
