// Which screen each path shows, in route-table order. Every screen is built without arguments.
// The home screen and the lock screen come with the first chunk; every other screen is a chunk
// of its own, loaded before the app navigates to it and prefetched once the first page shows.
import type { ComponentType } from 'react';
import { BiometricLockScreen } from '../../features/auth/screens/biometric_lock_screen';
import { DashboardScreen } from '../../features/dashboard/screens/dashboard_screen';
import { lazyScreen } from './lazy_screen';

const LoginScreen = lazyScreen(() => import('../../features/auth/screens/login_screen').then((m) => m.LoginScreen));
const RegisterScreen = lazyScreen(() => import('../../features/auth/screens/register_screen').then((m) => m.RegisterScreen));
const OnboardingScreen = lazyScreen(() =>
  import('../../features/onboarding/screens/onboarding_screen').then((m) => m.OnboardingScreen),
);
const CalendarScreen = lazyScreen(() => import('../../features/calendar/screens/calendar_screen').then((m) => m.CalendarScreen));
const InsightsScreen = lazyScreen(() => import('../../features/insights/screens/insights_screen').then((m) => m.InsightsScreen));
const SettingsScreen = lazyScreen(() => import('../../features/settings/screens/settings_screen').then((m) => m.SettingsScreen));
const RemindersScreen = lazyScreen(() =>
  import('../../features/reminders/screens/reminders_screen').then((m) => m.RemindersScreen),
);
const PregnancyScreen = lazyScreen(() =>
  import('../../features/pregnancy/screens/pregnancy_screen').then((m) => m.PregnancyScreen),
);
const TtcScreen = lazyScreen(() => import('../../features/ttc/screens/ttc_screen').then((m) => m.TtcScreen));
const PerimenopauseScreen = lazyScreen(() =>
  import('../../features/perimenopause/screens/perimenopause_screen').then((m) => m.PerimenopauseScreen),
);
const DailyLogScreen = lazyScreen(() => import('../../features/log/screens/daily_log_screen').then((m) => m.DailyLogScreen));
const ProfileScreen = lazyScreen(() => import('../../features/settings/screens/profile_screen').then((m) => m.ProfileScreen));
const SleepScreen = lazyScreen(() => import('../../features/sleep/screens/sleep_screen').then((m) => m.SleepScreen));

export type RouteScreens = ReadonlyArray<readonly [path: string, screen: ComponentType]>;

/** Full-screen pages of their own. */
export const ROOT_SCREENS: RouteScreens = [
  ['/login', LoginScreen],
  ['/register', RegisterScreen],
  ['/lock', BiometricLockScreen],
  ['/onboarding', OnboardingScreen],
];

/** Pages inside the main scaffold. "/log" reads its day from the route's extra value itself. */
export const SCAFFOLD_SCREENS: RouteScreens = [
  ['/dashboard', DashboardScreen],
  ['/calendar', CalendarScreen],
  ['/insights', InsightsScreen],
  ['/settings', SettingsScreen],
  ['/reminders', RemindersScreen],
  ['/pregnancy', PregnancyScreen],
  ['/ttc', TtcScreen],
  ['/perimenopause', PerimenopauseScreen],
  ['/log', DailyLogScreen],
  ['/profile', ProfileScreen],
  ['/sleep', SleepScreen],
];
