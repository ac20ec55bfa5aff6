// The frame shared by the app's main pages: the pages, a bottom bar with four tabs and the
// centre "Add daily log" button, and the back rule.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { AppBackground } from '../theme/app_background';
import { useAppSurfaces } from '../theme/app_surfaces';
import { withAlpha } from '../theme/colors';
import { canPop, currentPath, go, onBackRequest, pop, push } from './navigation';
import type { RoutePath } from './route_params';
import { systemBackPort, type BackSource } from '../../platform/system_back/system_back';
import { clock } from '../../shared/utils/date_utils';
import { whenIdle } from '../../shared/utils/when_idle';
import { setSnackBarBottomInset, showSnackBar } from '../providers/snack_bars';
import {
  AddRoundedIcon,
  BarChartRoundedIcon,
  CalendarMonthRoundedIcon,
  DataExplorationIcon,
  SettingsRoundedIcon,
} from './nav_icons';
import { cornerPx, radii } from '../../core/theme/tokens';

export const EXIT_HINT = 'Press back again to exit';
const EXIT_WINDOW_MS = 2000;
const MAX_CONTENT_WIDTH = 840;

const SETTINGS_AREA = ['/settings', '/reminders', '/pregnancy', '/ttc', '/perimenopause', '/profile'];

/** The tab to light for a location: 0 Today, 1 Calendar, 3 Insights, 4 Settings (2 is the centre button). */
export function selectedIndex(location: string): number {
  if (location.startsWith('/dashboard')) return 0;
  if (location.startsWith('/calendar')) return 1;
  if (location.startsWith('/insights')) return 3;
  if (SETTINGS_AREA.some((p) => location.startsWith(p))) return 4;
  return 0;
}

/** How far the "+" button stands out above the bottom bar. */
const FAB_RISE = 28;

/** The bar's height for `scaledSize`, the size text scaling makes of 11. */
export function bottomBarHeight(scaledSize: number): number {
  return 76 + 1.5 * Math.min(Math.max(scaledSize - 11, 0), 33);
}

/**
 * The same height as a style: 11/16 rem is the size text scaling makes of 11, so the bar
 * follows a change of the text size at once, with no reload and no script.
 */
export const BOTTOM_BAR_HEIGHT_CSS = `calc(76px + 1.5 * clamp(0px, ${11 / 16}rem - 11px, 33px))`;

export function isOnDashboard(path: string): boolean {
  return path === '/dashboard' || path.startsWith('/dashboard/');
}

export interface BackRuleEnv {
  canPop(): boolean;
  pop(): void;
  path(): string;
  go(path: RoutePath): void;
  now(): Date;
  showExitHint(): void;
  exit(): void;
}

/** What a back request does inside the scaffold. */
export class BackRule {
  private lastBackPress: Date | null = null;

  constructor(private readonly env: BackRuleEnv) {}

  handlePop(source: BackSource = 'system'): void {
    const { env } = this;
    if (env.canPop()) {
      env.pop();
      return;
    }
    if (isOnDashboard(env.path())) {
      // Escape dismisses things; it never leaves the app. The system's back asks twice.
      if (source === 'key') return;
      const now = env.now();
      const last = this.lastBackPress;
      if (last === null || now.getTime() - last.getTime() >= EXIT_WINDOW_MS) {
        this.lastBackPress = now;
        env.showExitHint();
      } else {
        env.exit();
      }
      return;
    }
    this.lastBackPress = null;
    env.go('/dashboard');
  }
}

/** The size, in px, that the user's text scaling makes of 11 (the browser's root font size sets it). */
function scaledLabelSize(): number {
  if (typeof window === 'undefined') return 11;
  const root = Number.parseFloat(window.getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? (11 * root) / 16 : 11;
}

interface NavItemProps {
  tooltip: TooltipComponent | null;
  icon: ComponentType<SvgIconProps>;
  label: string;
  selected: boolean;
  onTap: () => void;
}

type TooltipComponent = typeof import('@mui/material/Tooltip').default;
let loadedTooltip: TooltipComponent | null = null;
let loadingTooltip: Promise<TooltipComponent> | null = null;

/**
 * The bar's tooltip. Its positioning engine is not needed to draw the first screen, so it loads at
 * the first idle moment; until then the bar's controls stand alone, named by their own labels.
 * Wrapping them mounts them afresh, so it waits until no press is under way in the bar (a press
 * that began on the old button and ended on the new one would click nothing), and focus stays on
 * the control that had it.
 */
function useBarTooltip(bar: RefObject<HTMLElement | null>): TooltipComponent | null {
  const [Tooltip, setTooltip] = useState<TooltipComponent | null>(() => loadedTooltip);
  const refocus = useRef<string | null>(null);
  useLayoutEffect(() => {
    const label = refocus.current;
    refocus.current = null;
    if (label === null) return;
    bar.current?.querySelector<HTMLElement>(`[aria-label="${label}"]`)?.focus({ preventScroll: true });
  }, [Tooltip, bar]);
  useEffect(() => {
    if (Tooltip) return;
    let live = true;
    let pressed = false;
    let ready: TooltipComponent | null = null;
    const swap = () => {
      if (!live || pressed || !ready) return;
      const focused = document.activeElement;
      refocus.current = focused instanceof HTMLElement && bar.current?.contains(focused) ? focused.getAttribute('aria-label') : null;
      // Drawn in this task: a later one could run after a press has begun.
      flushSync(() => setTooltip(() => ready));
    };
    const press = (e: Event) => {
      if (e.target instanceof Node && bar.current?.contains(e.target)) pressed = true;
    };
    // The click follows the release in the same task; the swap comes after it. Only the window's
    // own blur ends a press: a press moves focus, which blurs whatever had it.
    const release = (e: Event) => {
      if (!pressed || (e.type === 'blur' && e.target !== window)) return;
      pressed = false;
      setTimeout(swap, 0);
    };
    const presses = ['pointerdown', 'keydown'] as const;
    const releases = ['pointerup', 'pointercancel', 'keyup', 'blur'] as const;
    for (const type of presses) window.addEventListener(type, press, true);
    for (const type of releases) window.addEventListener(type, release, true);
    loadingTooltip ??= whenIdle()
      .then(() => import('@mui/material/Tooltip'))
      .then((m) => (loadedTooltip = m.default));
    void loadingTooltip
      .then((t) => {
        ready = t;
        swap();
      })
      .catch(() => undefined);
    return () => {
      live = false;
      for (const type of presses) window.removeEventListener(type, press, true);
      for (const type of releases) window.removeEventListener(type, release, true);
    };
  }, [Tooltip, bar]);
  return Tooltip;
}

function BarTooltip({ tooltip: Tooltip, title, children }: { tooltip: TooltipComponent | null; title: string; children: ReactElement }) {
  return Tooltip ? <Tooltip title={title}>{children}</Tooltip> : children;
}

function _NavItem({ tooltip, icon: Icon, label, selected, onTap }: NavItemProps) {
  const theme = useTheme();
  const surfaces = useAppSurfaces();
  const colour = selected ? surfaces.ink(theme.palette.primary.main) : theme.palette.text.secondary || theme.palette.text.primary;
  return (
    <BarTooltip tooltip={tooltip} title={label}>
      <ButtonBase
        onClick={onTap}
        aria-label={label}
        aria-current={selected ? 'page' : undefined}
        data-selected={selected}
        sx={{
          flex: 1,
          minWidth: 0,
          flexDirection: 'column',
          px: '2px',
          py: '3px',
          borderRadius: '10px',
          color: colour,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 28,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...surfaces.decoration({
              color: selected ? withAlpha(theme.palette.primary.main, 0.1) : 'transparent',
              borderRadius: 8,
            }),
          }}
        >
          <Icon sx={{ fontSize: 21 }} />
        </Box>
        <Box
          aria-hidden
          component="span"
          sx={{
            mt: '4px',
            maxWidth: '100%',
            // The reader's size while a whole label fits its tab; past that, as large as fits, which
            // on a 320 px screen is still above the size at 100% text.
            fontSize: `min(${11 / 16}rem, calc(5.2cqw - 4.6px))`,
            fontWeight: selected ? 600 : 500,
            fontFamily: 'Inter, sans-serif',
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </Box>
      </ButtonBase>
    </BarTooltip>
  );
}

/** One page's look inside the scaffold: the app background and a centred column. */
export function ScaffoldPage({ children }: { children: ReactNode }) {
  return (
    <AppBackground>
      {/* The bottom padding lets the last card scroll clear of the "+" button. */}
      <Box data-testid="page-column" sx={{ maxWidth: MAX_CONTENT_WIDTH, mx: 'auto', width: '100%', pb: `${FAB_RISE}px` }}>
        {children}
      </Box>
    </AppBackground>
  );
}

export interface MainScaffoldProps {
  /** The path of the page on top, which picks the lit tab. */
  path: string;
  /** False while a full-screen page covers the scaffold. */
  shown?: boolean;
  /** The pages, each in its own layer filling the space above the bar. */
  children: ReactNode;
}

export function MainScaffold({ path: pathname, shown = true, children }: MainScaffoldProps) {
  const theme = useTheme();
  const surfaces = useAppSurfaces();
  const bar = useRef<HTMLElement | null>(null);
  const [barHeight, setBarHeight] = useState(() => bottomBarHeight(scaledLabelSize()));
  // The floating messages' inset follows the bar as drawn.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.contentRect.height ?? 0;
      if (height > 0) setBarHeight(height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const backRule = useMemo(
    () =>
      new BackRule({
        canPop,
        pop,
        path: currentPath,
        go,
        now: () => clock.now(),
        showExitHint: () =>
          showSnackBar(EXIT_HINT, {
            duration: EXIT_WINDOW_MS,
            margin: { left: 20, right: 20, bottom: 16 },
            borderRadius: radii.card,
          }),
        exit: () => systemBackPort.get().exit(),
      }),
    [],
  );
  useEffect(() => onBackRequest((source) => backRule.handlePop(source)), [backRule]);
  // Floating messages stay clear of the bar, and of the "+" button standing out above it.
  useEffect(() => {
    if (!shown) return;
    setSnackBarBottomInset(barHeight + FAB_RISE);
    return () => setSnackBarBottomInset(0);
  }, [barHeight, shown]);

  const selected = selectedIndex(pathname);
  const tooltip = useBarTooltip(bar);

  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: surfaces.canvas(),
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
      <Box
        component="nav"
        ref={bar}
        aria-label="Main"
        data-testid="bottom-bar"
        sx={{
          position: 'relative',
          containerType: 'inline-size',
          flexShrink: 0,
          boxSizing: 'content-box',
          width: '100%',
          maxWidth: MAX_CONTENT_WIDTH,
          mx: 'auto',
          height: BOTTOM_BAR_HEIGHT_CSS,
          pb: 'env(safe-area-inset-bottom)',
          bgcolor: theme.palette.background.paper,
          backgroundImage: 'none',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', height: '100%', boxSizing: 'border-box', px: '4px', py: '8px' }}>
          <_NavItem tooltip={tooltip} icon={DataExplorationIcon} label="Today" selected={selected === 0} onTap={() => go('/dashboard')} />
          <_NavItem tooltip={tooltip} icon={CalendarMonthRoundedIcon} label="Calendar" selected={selected === 1} onTap={() => go('/calendar')} />
          {/* The button sits between the tabs in reading order too; it is placed against the bar. */}
          <Box sx={{ width: 60, flexShrink: 0 }}>
            <BarTooltip tooltip={tooltip} title="Add daily log">
              <Fab
                aria-label="Add daily log"
                onClick={() => push('/log')}
                sx={{
                  position: 'absolute',
                  top: -FAB_RISE,
                  left: '50%',
                  transform: 'translateX(-50%)',
                  borderRadius: cornerPx.card,
                  boxShadow: theme.shadows[2],
                  bgcolor: theme.palette.primary.main,
                  color: theme.palette.primary.contrastText,
                  '&:hover': { bgcolor: theme.palette.primary.main, boxShadow: theme.shadows[3] },
                }}
              >
                <AddRoundedIcon sx={{ fontSize: 28 }} />
              </Fab>
            </BarTooltip>
          </Box>
          <_NavItem tooltip={tooltip} icon={BarChartRoundedIcon} label="Insights" selected={selected === 3} onTap={() => go('/insights')} />
          <_NavItem tooltip={tooltip} icon={SettingsRoundedIcon} label="Settings" selected={selected === 4} onTap={() => go('/settings')} />
        </Box>
      </Box>
    </Box>
  );
}
