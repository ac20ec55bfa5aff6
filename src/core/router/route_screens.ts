// Which screen each path shows, in route-table order. Every screen is built without arguments.
import type { ComponentType } from 'react';
import { LoginScreen } from '../../features/auth/screens/login_screen';
import { RegisterScreen } from '../../features/auth/screens/register_screen';
import { BiometricLockScreen } from '../../features/auth/screens/biometric_lock_screen';
import { OnboardingScreen } from '../../features/onboarding/screens/onboarding_screen';
import { DashboardScreen } from '../../features/dashboard/screens/dashboard_screen';
import { CalendarScreen } from '../../features/calendar/screens/calendar_screen';
import { InsightsScreen } from '../../features/insights/screens/insights_screen';
import { SettingsScreen } from '../../features/settings/screens/settings_screen';
import { RemindersScreen } from '../../features/reminders/screens/reminders_screen';
import { PregnancyScreen } from '../../features/pregnancy/screens/pregnancy_screen';
import { TtcScreen } from '../../features/ttc/screens/ttc_screen';
import { PerimenopauseScreen } from '../../features/perimenopause/screens/perimenopause_screen';
import { DailyLogScreen } from '../../features/log/screens/daily_log_screen';
import { ProfileScreen } from '../../features/settings/screens/profile_screen';
import { SleepScreen } from '../../features/sleep/screens/sleep_screen';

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
