// The app's own pictures are decoration: one that cannot load gives way to its fallback, or to nothing.
import { useState, type ReactNode } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';

const BASE = import.meta.env?.BASE_URL ?? '/';

/** The address of one of the app's pictures. */
export function imageAsset(name: string): string {
  return `${BASE}assets/images/${name}`;
}

export type AppPictureProps = Omit<BoxProps<'img'>, 'component' | 'onError'> & { fallback?: ReactNode };

export function AppPicture({ fallback = null, alt = '', ...img }: AppPictureProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return <Box component="img" alt={alt} {...img} onError={() => setFailed(true)} />;
}
