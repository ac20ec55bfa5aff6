// The settings' building blocks: section labels, cards of rows, the row itself and the sheets'
// grab handle. Exported so every settings row (the security ones included) looks the same.
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useAppSurfaces } from '../../../core/theme/app_surfaces';
import { withAlpha } from '../../../core/theme/colors';
import { Entrance } from '../../../shared/widgets/entrance';
import { IconTile } from '../../../shared/widgets/icon_tile';
import { ChevronRightIcon } from './settings_icons';
import { rem } from '../../../core/theme/rem';
import { insetRings } from '../../../core/theme/app_theme';
import { forWhiteText, gray, radii, tone, violet, white } from '../../../core/theme/tokens';

/**
 * A component, not a ready element, so each place that draws the icon sets its own size and colour
 * through sx: 14 in a section label, 20 in a row.
 */
export type IconType = ComponentType<SvgIconProps>;

/**
 * The visible heading of a section, one level below the page's h1. It stands outside the card it
 * names, which is why the card gets the same words again as its accessible label.
 */
export function SettingsSectionLabel({ title, icon: Icon }: { title: string; icon: IconType }) {
  const s = useAppSurfaces();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: 3, mb: 1.25, px: 0.5 }}>
      <IconTile size={24} radius={8} fill={violet[100]}>
        <Icon sx={{ fontSize: 14, color: s.ink(forWhiteText.violet500) }} />
      </IconTile>
      <Typography component="h2" sx={{ fontSize: rem(15), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
        {title}
      </Typography>
    </Box>
  );
}

/** A card of rows: fades in while sliding up. */
export function SettingsCard({ children, label }: { children: ReactNode; label?: string }) {
  // Without a label the rows still form a group, but one without an accessible name. The overflow
  // is hidden so that the rows' own backgrounds and press effects are cut at the card's rounded
  // corners.
  const s = useAppSurfaces();
  return (
    <Entrance duration={400} slideFrom={0.08}>
      <Box
        role="group"
        aria-label={label}
        {...insetRings}
        sx={{
          overflow: 'hidden',
          ...s.decoration({ color: withAlpha(white, 0.94), borderRadius: radii.card }),
        }}
      >
        {children}
      </Box>
    </Entrance>
  );
}

export interface SettingsTileProps {
  icon: IconType;
  iconBackground: string;
  iconColor: string;
  title: string;
  /** Empty leaves the subtitle out. */
  subtitle?: string;
  /**
   * Decides what the row is: with a handler the whole row is one button, without one it is a plain
   * box that cannot be focused or pressed.
   */
  onTap?: () => void;
  titleColor?: string;
  subtitleColor?: string;
  /**
   * Off by default, and independent of onTap: a tappable row shows an arrow only when it asks for
   * one.
   */
  chevron?: boolean;
  /** Shown at the row's end in place of the chevron (a switch). */
  trailing?: ReactNode;
}

/**
 * Colours left out fall back to the standard ink for the title and grey for the subtitle. When
 * both a trailing element and the chevron are given, the trailing element wins.
 */
export function SettingsTile({
  icon: Icon,
  iconBackground,
  iconColor,
  title,
  subtitle = '',
  onTap,
  titleColor,
  subtitleColor,
  chevron = false,
  trailing,
}: SettingsTileProps) {
  const s = useAppSurfaces();
  // Built once and placed in either wrapper below, so tappable and plain rows cannot drift apart
  // in content.
  const body = (
    <>
      <IconTile size={44} fill={iconBackground}>
        <Icon sx={{ fontSize: 20, color: s.ink(iconColor) }} />
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0, ml: 1.75, textAlign: 'left' }}>
        <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: s.ink(titleColor ?? tone.inkViolet) }}>{title}</Typography>
        {subtitle !== '' && (
          <Typography sx={{ fontSize: rem(12), fontWeight: 500, mt: '2px', color: s.ink(subtitleColor ?? gray[500]) }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
      {chevron && !trailing && <ChevronRightIcon sx={{ fontSize: 22, color: withAlpha(s.ink(forWhiteText.violet500), 0.42) }} />}
    </>
  );
  // Shared by both wrappers to keep their spacing equal. The const assertion keeps literal types
  // such as 'flex', which sx would not accept as a plain string.
  const layout = { display: 'flex', alignItems: 'center', width: '100%', px: 2, py: 1.5 } as const;
  if (!onTap) return <Box sx={layout}>{body}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={layout}>
      {body}
    </ButtonBase>
  );
}

/** The grey grab handle at a sheet's top. */
export function SheetHandle() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: gray[300] }} />
    </Box>
  );
}

/** A white panel with rounded top corners, the body of the settings' bottom sheets. */
export function SheetPanel({ children, pb = 3 }: { children: ReactNode; pb?: number }) {
  // `pb` counts in theme spacing units, like the px and pt beside it, not in pixels. Only the top
  // corners are rounded, as the panel sits at the bottom edge.
  const s = useAppSurfaces();
  return (
    <Box
      sx={{
        ...s.decoration({ color: white, borderRadius: { topLeft: radii.card, topRight: radii.card } }),
        px: 3,
        pt: 1.5,
        pb,
      }}
    >
      <SheetHandle />
      {children}
    </Box>
  );
}
