// The two palettes of the app. The tones of the brand colour were derived once from the seed
// (#7950DD) in CIELAB and are kept as constants, so no colour library ships with the app.

export type Brightness = 'light' | 'dark';

export interface AppPalette {
  /** Cards, dialogs, sheets, the canvas. */
  surface: string;
  /** Surface-container-low and surface-container. */
  container: string;
  /** Text. */
  onSurface: string;
  /** Secondary text, hints, inactive icons. */
  onSurfaceVariant: string;
  /** Scaffold background and app bar. */
  page: string;
  textButton: string;
  primary: string;
  onPrimary: string;
  /** Lighter and darker tones of the brand colour (tone 80 and tone 30). */
  primaryLight: string;
  primaryDark: string;
  /** Action colour on snack bars, which sit on an inverted surface. */
  snackAction: string;
  error: string;
}

export const PRIMARY = '#7950DD';

export const APP_PALETTES: Readonly<Record<Brightness, Readonly<AppPalette>>> = {
  light: {
    surface: '#FFFFFF',
    container: '#EFEDF4',
    onSurface: '#292635',
    onSurfaceVariant: '#696478',
    page: '#F6F5F9',
    textButton: '#7950DD',
    primary: PRIMARY,
    onPrimary: '#FFFFFF',
    primaryLight: '#D5BAFF',
    primaryDark: '#4A29B1',
    snackAction: '#D5BAFF',
    error: '#BA1A1A',
  },
  dark: {
    surface: '#23222D',
    container: '#2D2B38',
    onSurface: '#F0EEF6',
    onSurfaceVariant: '#B1ABBE',
    page: '#17171E',
    textButton: '#C4B5FD',
    primary: PRIMARY,
    onPrimary: '#FFFFFF',
    primaryLight: '#D5BAFF',
    primaryDark: '#4A29B1',
    snackAction: '#C4B5FD',
    error: '#FFB4AB',
  },
};
