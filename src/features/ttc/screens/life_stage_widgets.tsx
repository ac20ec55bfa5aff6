// Pieces the life-stage views (trying to conceive, pregnancy, perimenopause, sleep) share: the
// page frame, the load's spinner and error view, the gradient header fill, and the ring progress
// that grows after each load.
import { useEffect, useState, type ReactNode } from 'react';
import { animate } from 'motion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { BoundSurfaces } from '../../../core/theme/app_surfaces';
import { withAlpha } from '../../../core/theme/colors';
import { Entrance } from '../../../shared/widgets/entrance';
import { IconTile as KitIconTile } from '../../../shared/widgets/icon_tile';
import { ScreenMain } from '../../../shared/widgets/screen_main';
import { prefersReducedMotion } from '../../../shared/utils/reduced_motion';
import type { ScreenLoad } from '../../../shared/widgets/use_screen_load';
import { BackArrowIcon, ErrorIcon } from './ttc_icons';
import { rem } from '../../../core/theme/rem';
import { cornerPx, radii, red, tone, white, type NamedGradient } from '../../../core/theme/tokens';

/**
 * 0 to 1 at a constant rate over `durationMs`, restarting from 0 whenever `run` changes; 0 while
 * `run` is 0 (nothing loaded yet).
 */
export function useRunProgress(durationMs: number, run: number): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    setT(0);
    if (run === 0) return;
    if (prefersReducedMotion()) {
      setT(1);
      return;
    }
    const controls = animate(0, 1, { duration: durationMs / 1000, ease: 'linear', onUpdate: setT });
    return () => controls.stop();
  }, [durationMs, run]);
  return t;
}

/** The page frame under the safe-area insets; the bottom inset only where the page asks for it. */
export function LifeStageMain({
  route,
  insetBottom = false,
  children,
}: {
  route: string;
  insetBottom?: boolean;
  children: ReactNode;
}) {
  return (
    <ScreenMain
      route={route}
      sx={{
        bgcolor: 'transparent',
        minHeight: '100%',
        pt: 'env(safe-area-inset-top)',
        ...(insetBottom ? { pb: 'env(safe-area-inset-bottom)' } : {}),
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        overscrollBehaviorY: 'auto',
        fontFamily: 'Inter, sans-serif',
      }}
    >
      {children}
    </ScreenMain>
  );
}

/** The body for a load's state: the spinner, the error with "Try again", or `content()`. */
export function LoadStateBody<T>({
  load,
  color,
  s,
  content,
}: {
  load: Pick<ScreenLoad<T>, 'loading' | 'error' | 'data' | 'retry'>;
  color: string;
  s: BoundSurfaces;
  content: (data: T) => ReactNode;
}) {
  if (load.loading) return <LoadingView color={color} />;
  if (load.error !== null) return <LoadErrorView error={load.error} onRetry={load.retry} color={color} s={s} />;
  return load.data !== null ? <>{content(load.data)}</> : null;
}

export function LoadingView({ color }: { color: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
      <CircularProgress aria-label="Loading" sx={{ color }} />
    </Box>
  );
}

/** "Something went wrong" with the failure's text and "Try again". */
export function LoadErrorView({
  error,
  onRetry,
  color,
  s,
}: {
  error: string;
  onRetry: () => void;
  color: string;
  s: BoundSurfaces;
}) {
  return (
    <Box
      role="alert"
      sx={{ minHeight: '60vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 4, gap: 1.5 }}
    >
      <ErrorIcon sx={{ fontSize: 48, color: s.ink(red[400]) }} />
      <Typography sx={{ fontSize: rem(16), fontWeight: 600, color: s.ink(tone.inkViolet) }}>Something went wrong</Typography>
      <Typography
        sx={{
          fontSize: rem(13),
          textAlign: 'center',
          color: s.ink(tone.inkGrey),
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          wordBreak: 'break-word',
        }}
      >
        {error}
      </Typography>
      <ButtonBase
        onClick={onRetry}
        sx={{ bgcolor: color, color: white, borderRadius: cornerPx.card, px: 3, py: 1.25, fontSize: rem(14), fontWeight: 600 }}
      >
        Try again
      </ButtonBase>
    </Box>
  );
}

export interface LifeStageHeaderProps {
  title: string;
  subtitle: string;
  /** The icon in the square at the right. */
  icon: ReactNode;
  /** The panel's gradient; its faintest text is the subtitle's colour. */
  gradient: NamedGradient;
  onBack: () => void;
  s: BoundSurfaces;
  /** Space under the panel, in px. */
  gapBelow?: number;
}

/** The gradient panel atop the view: back arrow, title over subtitle, and an icon, fading in. */
export function LifeStageHeader({
  title,
  subtitle,
  icon,
  gradient,
  onBack,
  s,
  gapBelow = 8,
}: LifeStageHeaderProps) {
  const square = { width: 40, height: 40, borderRadius: cornerPx.card, bgcolor: withAlpha(white, 0.2), color: white };
  return (
    <Entrance duration={400}>
      <Box
        component="header"
        sx={{
          m: `12px 20px ${gapBelow}px`,
          p: 2,
          borderRadius: cornerPx.card,
          background: s.gradient(gradient),
          display: 'flex',
          // With large text the title takes a line of its own rather than splitting its words.
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <IconButton aria-label="Back" onClick={onBack} sx={square}>
          <BackArrowIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <Box sx={{ flex: `1 1 ${rem(136)}`, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: rem(20), fontWeight: 600, color: white, lineHeight: 1.25 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: rem(13), color: gradient.text }}>{subtitle}</Typography>
        </Box>
        <Box aria-hidden sx={{ ...square, display: 'grid', placeItems: 'center' }}>
          {icon}
        </Box>
      </Box>
    </Entrance>
  );
}

/**
 * A card section named by `label`: white, or translucent over a blurred backdrop when `frosted`.
 */
export function StageCard({
  label,
  radius,
  frosted = false,
  children,
  s,
}: {
  label: string;
  radius: number;
  frosted?: boolean;
  children: ReactNode;
  s: BoundSurfaces;
}) {
  const fill = frosted
    ? {
        ...s.decoration({ borderRadius: radius, raised: true }),
        bgcolor: withAlpha(s.surfaceColor(white), 0.82),
        backdropFilter: 'blur(6px)',
        WebkitBackdropFilter: 'blur(6px)',
      }
    : s.decoration({ color: white, borderRadius: radius, raised: true });
  return (
    <Box component="section" aria-label={label} sx={{ ...fill, p: 2 }}>
      {children}
    </Box>
  );
}

/** A 40 × 40 rounded tile in a pale wash of `color`, holding a card's icon. */
export function IconTile({ color, children }: { color: string; children: ReactNode; s: BoundSurfaces }) {
  return (
    <KitIconTile size={40} fill={withAlpha(color, 0.12)} decorative>
      {children}
    </KitIconTile>
  );
}
