// The user's photo, read from the app's documents directory, or the default avatar for the name
// when there is no photo or it cannot be read.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { appFilesPort } from '../../../platform/app_files/app_files';
import { defaultAvatarAsset } from '../../../shared/utils/default_avatar';
import { violet } from '../../../core/theme/tokens';

type PhotoState = { path: string; url: string | null; failed: boolean };

/** An object URL of the stored photo; `failed` once it cannot be read or shown. */
function usePhotoUrl(path: string | null) {
  const [state, setState] = useState<PhotoState | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let url: string | null = null;
    setState({ path, url: null, failed: false });
    appFilesPort
      .get()
      .readBytes(path)
      .then((bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        setState({ path, url, failed: false });
      })
      .catch(() => {
        if (live) setState({ path, url: null, failed: true });
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  const current = path && state?.path === path ? state : null;
  const markFailed = () => setState((s) => (s && s.path === path ? { ...s, failed: true } : s));
  return { current, markFailed };
}

export interface AvatarImageProps {
  /** The photo's path in the documents directory; empty or absent shows the default avatar. */
  path: string | null;
  name: string;
  size: number;
}

/** A round avatar covering its circle. */
export function AvatarImage({ path, name, size }: AvatarImageProps) {
  const photoPath = path && path !== '' ? path : null;
  const { current, markFailed } = usePhotoUrl(photoPath);
  const showDefault = photoPath === null || current?.failed === true;
  const src = showDefault ? defaultAvatarAsset(name) : current?.url;
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0, bgcolor: violet[100] }}>
      {src && (
        <Box
          component="img"
          src={src}
          alt={showDefault ? 'Default avatar' : 'Profile photo'}
          onError={showDefault ? undefined : markFailed}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}
