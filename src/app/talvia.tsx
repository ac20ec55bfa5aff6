// The root view: theme, router, the hosts for snack bars and sheets, and the relock that follows
// the page's visibility.
import { useEffect, useMemo, useRef, useState } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useTheme } from '@mui/material/styles';
import { AppThemeProvider } from '../core/theme/app_theme';
import { ThemeNotifier, useThemeState } from '../core/providers/theme_notifier';
import { appRouter, installedRoutes, RouterView } from '../core/router/app_router';
import { currentPath, go, requestBack } from '../core/router/navigation';
import { systemBackPort } from '../platform/system_back/system_back';
import { dismissAllSheets, SheetHost } from '../shared/widgets/sheet_host';
import { SnackBarHost } from '../shared/widgets/snack_bar_host';
import { clock } from '../shared/utils/date_utils';
import { lockCheck } from './startup';
import { RelockWatch, watchVisibility, type RelockEnv } from './relock_watch';
import { RelockCurtain } from './relock_curtain';
import { startupServices } from './startup_services';

const THEME_ANIMATION_MS = 200;

function defaultRelockEnv(): RelockEnv {
  const services = startupServices();
  return {
    preferences: services.loadPreferences,
    lockCheck: () => lockCheck(services),
    currentPath,
    go: (path) => {
      // Sheets live above the pages; none may stay open over the lock.
      dismissAllSheets();
      const arrived = navigationSettled();
      go(path);
      return arrived;
    },
    now: () => clock.now(),
    followZone: services.followZone,
  };
}

/** Settles when the router next moves, wherever it ended. */
function navigationSettled(): Promise<void> {
  return new Promise((resolve) => {
    const stop = appRouter().subscribe(() => {
      stop();
      resolve();
    });
  });
}

/** On a change of brightness, colours cross-fade for its length, then transitions are off again. */
function useThemeChangeAnimation(brightness: string): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const root = document.documentElement;
    root.classList.add('talvia-theme-changing');
    const t = window.setTimeout(() => root.classList.remove('talvia-theme-changing'), THEME_ANIMATION_MS);
    return () => {
      window.clearTimeout(t);
      root.classList.remove('talvia-theme-changing');
    };
  }, [brightness]);
}

// With less motion asked for, the colours change at once.
const themeChangeStyles = {
  '@media (prefers-reduced-motion: no-preference)': {
    'html.talvia-theme-changing, html.talvia-theme-changing *, html.talvia-theme-changing *::before, html.talvia-theme-changing *::after':
      {
        transition: `background-color ${THEME_ANIMATION_MS}ms linear, color ${THEME_ANIMATION_MS}ms linear, border-color ${THEME_ANIMATION_MS}ms linear, fill ${THEME_ANIMATION_MS}ms linear !important`,
      },
  },
};

/** The browser's bar colour follows the page background, like a transparent status bar. */
function SystemBars() {
  const theme = useTheme();
  const colour = theme.palette.background.default;
  const dark = theme.palette.mode === 'dark';
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = colour;
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  }, [colour, dark]);
  return null;
}

export interface TalviaProps {
  /** Tests replace the lifecycle environment. */
  relockEnv?: RelockEnv;
}

export function Talvia({ relockEnv }: TalviaProps = {}) {
  const [themeNotifier, setThemeNotifier] = useState<ThemeNotifier | null>(null);
  useEffect(() => {
    const notifier = new ThemeNotifier();
    setThemeNotifier(notifier);
    return () => notifier.dispose();
  }, []);

  const relockWatch = useMemo(() => new RelockWatch(relockEnv ?? defaultRelockEnv()), [relockEnv]);
  useEffect(() => watchVisibility(relockWatch), [relockWatch]);

  useEffect(() => systemBackPort.get().listen(requestBack), []);

  useEffect(() => {
    document.title = 'Talvia';
  }, []);

  const { mode, brightness } = useThemeState(themeNotifier);
  useThemeChangeAnimation(brightness);

  return (
    <AppThemeProvider mode={mode}>
      <GlobalStyles styles={themeChangeStyles} />
      <SystemBars />
      <RouterView router={appRouter()} routes={installedRoutes()} />
      <SnackBarHost />
      <SheetHost />
      <RelockCurtain source={relockWatch} />
    </AppThemeProvider>
  );
}
