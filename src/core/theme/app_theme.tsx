// The app's light and dark looks: one seed colour, a palette per brightness, the Inter font
// and flat, rounded components.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { useEffect, useMemo, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import {
  ThemeProvider,
  alpha,
  createTheme,
  useColorScheme,
  type Components,
  type PaletteOptions,
  type Theme,
  type ThemeOptions,
} from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { APP_PALETTES, type AppPalette, type Brightness } from './app_palette';
import { blend, withContrast } from './colors';
import { rem } from './rem';
import type { ThemeMode } from '../providers/theme_notifier';
import { cornerPx, radii, typeSize } from './tokens';

export const FONT_FAMILY = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

const P = (theme: Theme): AppPalette => APP_PALETTES[theme.palette.mode === 'dark' ? 'dark' : 'light'];

function paletteOptions(brightness: Brightness): PaletteOptions {
  const p = APP_PALETTES[brightness];
  const brand = { main: p.primary, light: p.primaryLight, dark: p.primaryDark, contrastText: p.onPrimary };
  return {
    mode: brightness,
    primary: brand,
    secondary: brand,
    error: { main: p.error },
    background: { default: p.page, paper: p.surface },
    text: { primary: p.onSurface, secondary: p.onSurfaceVariant, disabled: alpha(p.onSurface, 0.38) },
    divider: 'transparent',
    action: {
      hover: alpha(p.primary, 0.04),
      hoverOpacity: 0.04,
      focus: alpha(p.primary, 0.12),
      focusOpacity: 0.12,
      selected: alpha(p.primary, 0.12),
      disabledBackground: p.container,
      disabled: p.onSurfaceVariant,
    },
  };
}

// Material 3 type roles on MUI's variants: display → h1–h3, headline → h4–h5, titles → h6 and
// subtitles, body → body1/body2, body small → caption, label → button and overline.
/** A text field's fill while it has focus: its container with a violet wash. */
const focusedFill = (theme: Theme) => blend(P(theme).container, P(theme).primary, 0.09);

const typography: TypographyVariantsOptions = {
  fontFamily: FONT_FAMILY,
  h1: { fontSize: rem(typeSize.displayLarge), lineHeight: 64 / 57, fontWeight: 400 },
  h2: { fontSize: rem(typeSize.displayMedium), lineHeight: 52 / 45, fontWeight: 400 },
  h3: { fontSize: rem(typeSize.displaySmall), lineHeight: 44 / 36, fontWeight: 400 },
  h4: { fontSize: rem(typeSize.headlineLarge), lineHeight: 40 / 32, fontWeight: 600, letterSpacing: '-0.7px' },
  h5: { fontSize: rem(typeSize.headlineMedium), lineHeight: 36 / 28, fontWeight: 600, letterSpacing: '-0.5px' },
  h6: { fontSize: rem(typeSize.headlineSmall), lineHeight: 28 / 22, fontWeight: 600, letterSpacing: '-0.35px' },
  subtitle1: { fontSize: rem(typeSize.titleMedium), lineHeight: 24 / 16, fontWeight: 600 },
  subtitle2: { fontSize: rem(typeSize.titleSmall), lineHeight: 20 / 14, fontWeight: 500 },
  // The page's base style too: a word breaks only when it cannot fit a line of its own, and still
  // counts whole when a layout sizes itself to its content, so layouts make room for short words.
  body1: { fontSize: rem(typeSize.bodyLarge), lineHeight: 1.5, fontWeight: 400, overflowWrap: 'break-word' },
  body2: { fontSize: rem(typeSize.bodyMedium), lineHeight: 1.5, fontWeight: 400 },
  caption: { fontSize: rem(typeSize.bodySmall), lineHeight: 16 / 12, fontWeight: 400 },
  button: { fontSize: rem(typeSize.labelLarge), fontWeight: 600, textTransform: 'none', letterSpacing: 0 },
  overline: { fontSize: rem(typeSize.labelSmall), lineHeight: 16 / 11, fontWeight: 500 },
};

function CheckboxBox({ checked }: { checked: boolean }) {
  return (
    <Box
      component="span"
      sx={(t) => ({
        width: 18,
        height: 18,
        borderRadius: '5px',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: checked ? P(t).primary : P(t).container,
        color: '#FFFFFF',
      })}
    >
      {checked && (
        <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </Box>
  );
}

const components: Components<Theme> = {
  MuiCssBaseline: {
    styleOverrides: (theme: Theme) => ({
      '::selection': { backgroundColor: alpha(P(theme).primary, 0.18) },
      'input, textarea': { caretColor: P(theme).primary },
    }),
  },
  MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
  MuiAppBar: {
    defaultProps: { elevation: 0, color: 'inherit' },
    styleOverrides: {
      root: ({ theme }) => ({
        backgroundColor: P(theme).page,
        color: P(theme).onSurface,
        boxShadow: 'none',
        '& .MuiToolbar-root > .MuiTypography-root': {
          fontFamily: FONT_FAMILY,
          fontSize: rem(20),
          fontWeight: 600,
          letterSpacing: '-0.35px',
          color: P(theme).onSurface,
        },
      }),
    },
  },
  MuiCard: {
    defaultProps: { elevation: 0 },
    styleOverrides: {
      root: ({ theme }) => ({ backgroundColor: P(theme).surface, borderRadius: radii.card, margin: 0 }),
    },
  },
  MuiButton: {
    defaultProps: { disableElevation: true },
    styleOverrides: {
      root: { fontFamily: FONT_FAMILY, fontWeight: 600, textTransform: 'none' },
      contained: ({ theme }) => ({
        backgroundColor: P(theme).primary,
        color: '#FFFFFF',
        minHeight: 48,
        borderRadius: 10,
        fontSize: rem(15),
        padding: '14px 20px',
        boxShadow: 'none',
        '&:hover, &:active, &:focus-visible': { boxShadow: 'none' },
        '&.Mui-disabled': { backgroundColor: P(theme).container, color: P(theme).onSurfaceVariant },
      }),
      outlined: ({ theme }) => ({
        color: P(theme).onSurface,
        backgroundColor: P(theme).container,
        border: 'none',
        minHeight: 46,
        borderRadius: 10,
        padding: '12px 18px',
        '&:hover': { border: 'none', backgroundColor: blend(P(theme).container, P(theme).primary, 0.04) },
        '&.Mui-disabled': { border: 'none' },
      }),
      text: ({ theme }) => ({ color: P(theme).textButton, minWidth: 44, minHeight: 44, borderRadius: 8 }),
    },
    // The large primary: a page's or sheet's main action, with the cards' rounder corner.
    variants: [{ props: { variant: 'contained', size: 'large' }, style: { borderRadius: radii.card } }],
  },
  MuiTextField: {
    defaultProps: { variant: 'filled' },
    styleOverrides: {
      root: {
        // Room for the floating label inside the 16-px padding.
        '& label + .MuiFilledInput-root .MuiFilledInput-input': { paddingTop: 24, paddingBottom: 8 },
      },
    },
  },
  MuiFilledInput: {
    defaultProps: { disableUnderline: true },
    styleOverrides: {
      root: ({ theme }) => ({
        backgroundColor: P(theme).container,
        borderRadius: 10,
        '&:hover': { backgroundColor: P(theme).container },
        '&.Mui-focused': { backgroundColor: focusedFill(theme) },
        '&.Mui-disabled': { backgroundColor: P(theme).container },
      }),
      input: ({ theme }) => ({
        padding: 16,
        '&::placeholder': { color: P(theme).onSurfaceVariant, opacity: 1, fontSize: rem(14) },
      }),
    },
  },
  MuiOutlinedInput: {
    styleOverrides: {
      root: ({ theme }) => ({
        backgroundColor: P(theme).container,
        borderRadius: 10,
        '&.Mui-focused': { backgroundColor: focusedFill(theme) },
      }),
      notchedOutline: { border: 'none' },
      input: { padding: 16 },
    },
  },
  MuiInputLabel: {
    styleOverrides: {
      root: ({ theme }) => ({
        color: P(theme).onSurfaceVariant,
        // Tuned against the focused fill, the deeper of the field's two.
        '&.MuiInputLabel-shrink, &.Mui-focused': { color: withContrast(P(theme).primary, focusedFill(theme), 4.5) },
      }),
    },
  },
  MuiCheckbox: {
    defaultProps: { icon: <CheckboxBox checked={false} />, checkedIcon: <CheckboxBox checked /> },
  },
  MuiRadio: {
    styleOverrides: {
      root: ({ theme }) => ({ color: P(theme).onSurfaceVariant, '&.Mui-checked': { color: P(theme).primary } }),
    },
  },
  MuiSwitch: {
    styleOverrides: {
      switchBase: ({ theme }) => ({
        color: P(theme).onSurfaceVariant,
        '&.Mui-checked': { color: P(theme).primary },
        '&.Mui-checked + .MuiSwitch-track': { backgroundColor: alpha(P(theme).primary, 0.22), opacity: 1 },
      }),
      track: ({ theme }) => ({ backgroundColor: P(theme).container, opacity: 1, border: 0 }),
    },
  },
  MuiChip: {
    styleOverrides: {
      root: ({ theme }) => ({
        backgroundColor: P(theme).container,
        color: P(theme).onSurface,
        fontSize: rem(13),
        fontWeight: 500,
        borderRadius: 8,
        // A chosen chip is drawn with color="primary".
        '&.MuiChip-colorPrimary': { backgroundColor: alpha(P(theme).primary, 0.12), color: P(theme).onSurface },
      }),
    },
  },
  MuiDivider: {
    styleOverrides: {
      root: { borderColor: 'transparent', borderWidth: 0, margin: '8px 0', '&.MuiDivider-vertical': { margin: '0 8px' } },
    },
  },
  MuiDialog: {
    styleOverrides: {
      paper: ({ theme }) => ({
        backgroundColor: P(theme).surface,
        borderRadius: radii.card,
        boxShadow: theme.shadows[2],
        // On the narrowest phones a dialog keeps 8 px margins, so a date or time picker fits in it.
        '@media (max-width: 359.98px)': { margin: 8, maxWidth: 'calc(100% - 16px)' },
      }),
    },
  },
  MuiDialogTitle: {
    styleOverrides: {
      root: ({ theme }) => ({ fontSize: rem(20), fontWeight: 600, color: P(theme).onSurface }),
    },
  },
  MuiDrawer: {
    styleOverrides: {
      paper: ({ theme }) => ({
        '&.MuiDrawer-paperAnchorBottom': {
          backgroundColor: P(theme).surface,
          borderRadius: `${cornerPx.card} ${cornerPx.card} 0 0`,
          boxShadow: theme.shadows[2],
        },
      }),
    },
  },
  MuiAccordion: {
    defaultProps: { elevation: 0, disableGutters: true },
    styleOverrides: {
      root: ({ theme }) => ({
        color: P(theme).onSurface,
        borderRadius: radii.card,
        '&:first-of-type, &:last-of-type, &.Mui-expanded': { borderRadius: radii.card },
        '&::before': { display: 'none' },
      }),
    },
  },
  MuiAccordionSummary: {
    styleOverrides: { expandIconWrapper: ({ theme }) => ({ color: P(theme).onSurfaceVariant }) },
  },
  MuiSnackbarContent: {
    styleOverrides: {
      root: ({ theme }) => {
        const dark = theme.palette.mode === 'dark';
        const p = P(theme);
        return {
          backgroundColor: dark ? p.container : p.onSurface,
          color: dark ? p.onSurface : '#FFFFFF',
          borderRadius: radii.card,
          boxShadow: theme.shadows[1],
          fontFamily: FONT_FAMILY,
          '& .MuiSnackbarContent-action .MuiButton-root': { color: p.snackAction },
          '& .MuiSnackbarContent-action .MuiIconButton-root': { color: 'inherit' },
        };
      },
    },
  },
  MuiFab: {
    styleOverrides: {
      root: ({ theme }) => ({
        color: '#FFFFFF',
        backgroundColor: P(theme).primary,
        boxShadow: theme.shadows[2],
        '&:hover': { backgroundColor: P(theme).primary, boxShadow: theme.shadows[3] },
        '&:focus-visible': { boxShadow: theme.shadows[3] },
      }),
    },
  },
};

/**
 * The attribute that marks a box clipping its content (rounded cards, sliding pagers): focus rings
 * inside it are drawn within their controls, where the clip cannot cut them.
 */
export const INSET_RINGS = 'data-inset-rings';
/** Spread onto a clipping box: `<Box {...insetRings} />`. */
export const insetRings = { [INSET_RINGS]: '' } as const;

// Keyboard focus: one ring for every control, drawn by the theme so that new controls get it too.
// Dark violet on the light pages, light violet on the dark ones: both stand well clear of the page.
const focusRing = (theme: Theme) => ({
  outline: `2px solid ${theme.palette.mode === 'dark' ? P(theme).primaryLight : P(theme).primaryDark}`,
  outlineOffset: 2,
});

function withFocusRing(base: Components<Theme>): Components<Theme> {
  const baseline = base.MuiCssBaseline?.styleOverrides as ((theme: Theme) => object) | undefined;
  return {
    ...base,
    MuiCssBaseline: {
      styleOverrides: (theme: Theme) => ({
        ...baseline?.(theme),
        // Custom clickable elements (role="button", tabIndex) and native ones alike.
        ':focus-visible': focusRing(theme),
        // Containers focused by code (a sheet's focus trap, a page's main) are not controls.
        '[tabindex="-1"]:not(.MuiButtonBase-root):focus-visible': { outline: 'none' },
        // Inside a box that clips its content, rings are drawn within the control instead.
        [`[${INSET_RINGS}] .MuiButtonBase-root.Mui-focusVisible, [${INSET_RINGS}] :focus-visible:focus-visible`]: {
          outlineOffset: -3,
        },
      }),
    },
    MuiButtonBase: {
      styleOverrides: { root: ({ theme }) => ({ '&.Mui-focusVisible, &:focus-visible': focusRing(theme) }) },
    },
    // A text field's box carries the ring of the input inside it.
    MuiInputBase: {
      styleOverrides: { root: ({ theme }) => ({ '&:has(.MuiInputBase-input:focus-visible)': focusRing(theme) }) },
    },
    // A slider's input is visually hidden: the thumb carries the ring.
    MuiSlider: {
      styleOverrides: { thumb: ({ theme }) => ({ '&.Mui-focusVisible': focusRing(theme) }) },
    },
  };
}

const shared: ThemeOptions = { typography, components: withFocusRing(components), shape: { borderRadius: radii.card } };

function build(brightness: Brightness): Theme {
  return createTheme({ ...shared, palette: paletteOptions(brightness) });
}

export const AppTheme = {
  /** A fresh light theme. */
  get light(): Theme {
    return build('light');
  },
  /** A fresh dark theme. */
  get dark(): Theme {
    return build('dark');
  },
  /** One theme holding both colour schemes; MUI picks the scheme by mode. */
  get theme(): Theme {
    return createTheme({
      ...shared,
      colorSchemes: { light: { palette: paletteOptions('light') }, dark: { palette: paletteOptions('dark') } },
    });
  },
} as const;

/** Keeps MUI's colour-scheme mode on the notifier's mode; "system" follows the device. */
function ModeSync({ mode }: { mode: ThemeMode }) {
  const { mode: current, setMode } = useColorScheme();
  useEffect(() => {
    if (current !== mode) setMode(mode);
  }, [mode, current, setMode]);
  return null;
}

/** The theme for the whole app, in the given mode. Nothing of the mode is stored by MUI. */
export function AppThemeProvider({ mode, children }: { mode: ThemeMode; children?: ReactNode }) {
  const theme = useMemo(() => AppTheme.theme, []);
  return (
    <ThemeProvider theme={theme} defaultMode={mode} storageManager={null} noSsr>
      <ModeSync mode={mode} />
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
