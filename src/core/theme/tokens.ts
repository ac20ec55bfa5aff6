// The design tokens: every fixed colour the screens draw with, the corner radii, spacing steps
// and type sizes. Screens import these instead of writing values; `useAppSurfaces` adapts the
// colours to the theme where they are drawn. A colour has one name here, so two different colours
// never share a name and one colour is never written twice.
import { PRIMARY } from './app_palette';
import { withAlpha } from './colors';

export const white = '#FFFFFF';
export const black = '#000000';

/** The brand's seed colour, the theme's primary. */
export const brand = PRIMARY;

// The scales, by hue, with the usual 50 (palest) to 950 (deepest) steps; only the steps in use.

export const violet = {
  50: '#F5F3FF',
  100: '#EDE9FE',
  300: '#C4B5FD',
  400: '#A78BFA',
  500: '#8B5CF6',
  600: '#7C3AED',
  700: '#6D28D9',
  800: '#5B21B6',
  950: '#2E1065',
} as const;

export const purple = { 200: '#E9D5FF', 400: '#C084FC', 500: '#A855F7' } as const;

export const pink = { 100: '#FCE7F3', 400: '#F472B6', 500: '#EC4899', 600: '#DB2777', 700: '#BE185D' } as const;

export const rose = { 300: '#FDA4AF' } as const;

export const red = { 100: '#FEE2E2', 400: '#F87171', 500: '#EF4444', 600: '#DC2626' } as const;

export const orange = { 50: '#FFF7ED', 100: '#FFEDD5', 400: '#FB923C', 500: '#F97316', 600: '#EA580C' } as const;

export const amber = { 50: '#FFFBEB', 100: '#FEF3C7', 400: '#FBBF24', 500: '#F59E0B', 600: '#D97706' } as const;

export const green = { 100: '#DCFCE7', 600: '#16A34A' } as const;

export const emerald = { 100: '#D1FAE5', 400: '#34D399', 500: '#10B981', 600: '#059669' } as const;

export const teal = { 600: '#0D9488' } as const;

export const blue = { 100: '#DBEAFE', 400: '#60A5FA', 500: '#3B82F6' } as const;

export const indigo = { 500: '#6366F1', 700: '#4338CA' } as const;

export const gray = { 100: '#F3F4F6', 200: '#E5E7EB', 300: '#D1D5DB', 400: '#9CA3AF', 500: '#6B7280', 600: '#4B5563' } as const;

/** The Material tones of the sign-in error and the perimenopause goal. */
export const material = {
  red50: '#FFEBEE',
  red600: '#E53935',
  red700: '#D32F2F',
  green50: '#E8F5E9',
  green500: '#4CAF50',
  deepPurple100: '#D1C4E9',
} as const;

/**
 * Text forms: a scale's colour with only its OKLCH lightness lowered until white text on it reads
 * at 4.5:1 (see `fillUnder`), hue and chroma kept. Fills that carry white text use these.
 */
export const forWhiteText = {
  violet500: '#8657F0',
} as const;

/** The app's own colours outside the scales, named for what they are. */
export const tone = {
  /** Titles and body text on the light, violet look. */
  inkViolet: '#2D1B69',
  /** Text of home and the daily log. */
  inkPlum: '#2D2540',
  /** Secondary text that keeps 4.5:1 on pale panels. */
  inkGrey: '#716C80',

  lilac: '#F5F0FF',
  lilacPanel: '#F3EEFF',
  lilacLine: '#F0EBFF',
  lilacWash: '#F7F4FF',
  lilacSleep: '#F7F2FF',
  lilacDay: '#F4EEFF',
  lilacOption: '#FAF8FF',
  lilacMist: '#F8F7FC',
  heather: '#E5DAFF',
  periwinkle: '#D8CCFF',
  candy: '#F9D5EA',

  pinkWash: '#FFE4F3',
  peachWash: '#FFEEE4',
  blush: '#FFE4E4',
  roseWash: '#FFF0F0',
  salmon: '#FC8181',

  coral: '#E8735A',
  coralLight: '#F4A28C',
  coralPale: '#FDEAE4',
  peachPale: '#FBD9CC',

  /** The night violets of the sleep cards. */
  nightPlum: '#4C2D8F',
  nightIndigo: '#3B2A7A',
  nightDeep: '#3B1D8F',
  nightRoyal: '#5B2DBF',
  nightLavender: '#B78CF7',
  nightOrchid: '#FCE8FF',

  /** An error's text on the lock screen's dark picture. */
  errorOnDark: '#FFB3B3',

  /** The first-run calendar's lighter flow days. */
  flowMedium: '#FBCAD4',
  flowLight: '#FDE4E8',
  flowSpotting: '#FFF0F3',
} as const;

/** Corner radii in px. */
export const radii = {
  /** Cards, panels, tiles and fields: the largest corner the surface rules allow. */
  card: 12,
} as const;

/** The same radii as CSS lengths, for `sx`, which would scale a bare number by the theme. */
export const cornerPx = {
  card: `${radii.card}px`,
} as const;

/** Spacing, as CSS lengths. */
export const space = {
  /** A page's side margin. */
  gutter: '20px',
  /** Room after a page's last card. */
  pageEnd: '74px',
} as const;

/** The Material 3 type roles, in px at the default text size; `rem()` makes them follow the reader's setting. */
export const typeSize = {
  displayLarge: 57,
  displayMedium: 45,
  displaySmall: 36,
  headlineLarge: 32,
  headlineMedium: 28,
  headlineSmall: 22,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 11,
} as const;

/** A gradient that text sits on. `text` is the faintest text drawn on it. */
export interface NamedGradient {
  stops: readonly [string, string];
  angle: number;
  text: string;
  /**
   * `stage`: in dark mode only its first colour, as a flat fill (the life-stage views);
   * `text`: a gradient in both themes.
   */
  kind: 'text' | 'stage';
}

const gradient = (kind: NamedGradient['kind'], stops: readonly [string, string], angle: number, text: string): NamedGradient =>
  ({ kind, stops, angle, text });

/** Every gradient text is drawn on. The contrast test walks this table. */
export const gradients = {
  insightsCycleSummary: gradient('text', [forWhiteText.violet500, pink[400]], 135, 'rgba(255,255,255,0.8)'),
  insightsButton: gradient('text', [forWhiteText.violet500, violet[700]], 135, white),
  logSave: gradient('text', [forWhiteText.violet500, pink[400]], 90, white),
  profileHeader: gradient('text', [forWhiteText.violet500, pink[400]], 90, white),
  settingsProfile: gradient('text', [forWhiteText.violet500, violet[700]], 90, white),
  remindersHeader: gradient('text', [violet[600], violet[400]], 135, white),
  ttcHeader: gradient('stage', [forWhiteText.violet500, pink[400]], 135, withAlpha(white, 0.85)),
  pregnancyHeader: gradient('stage', [tone.coral, tone.coralLight], 135, withAlpha(white, 0.85)),
  pregnancyWeek: gradient('stage', [tone.coral, tone.coralLight], 90, white),
  sleepHeader: gradient('stage', [violet[700], forWhiteText.violet500], 135, withAlpha(white, 0.75)),
  sleepNight: gradient('stage', [violet[950], violet[800]], 135, white),
  sleepConnect: gradient('stage', [forWhiteText.violet500, violet[700]], 90, white),
  perimenopauseCycleStatus: gradient('stage', [violet[600], teal[600]], 135, withAlpha(white, 0.6)),
  perimenopauseSleepButton: gradient('stage', [indigo[500], indigo[700]], 90, withAlpha(white, 0.8)),
  perimenopauseNight: gradient('stage', [tone.nightDeep, tone.nightRoyal], 135, withAlpha(white, 0.75)),
} as const satisfies Record<string, NamedGradient>;
