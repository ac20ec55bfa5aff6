// The app's own pictures are decoration: one that cannot load gives way to its fallback, or to nothing.
import { useState, type ComponentProps, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

const BASE = import.meta.env?.BASE_URL ?? '/';

/** The address of one of the app's pictures. */
export function imageAsset(name: string): string {
  return `${BASE}assets/images/${name}`;
}

export type AppPictureProps = Omit<ComponentProps<'img'>, 'onError'> & { fallback?: ReactNode; sx?: SxProps<Theme> };

export function AppPicture({ fallback = null, alt = '', sx, ...img }: AppPictureProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  const onError = () => setFailed(true);
  // Without theme styling a plain element: home draws several in its first frame.
  if (sx === undefined) return <img alt={alt} {...img} onError={onError} />;
  return <Box component="img" alt={alt} sx={sx} {...img} onError={onError} />;
}
