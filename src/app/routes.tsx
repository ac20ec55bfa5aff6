// Which screen each path shows, handed to the router at start. Every screen is built without
// arguments. The home screen and the lock screen come with the first chunk; every other screen
// is a chunk of its own, loaded before the app navigates to it and prefetched once the first
// page shows.
import { BiometricLockScreen } from '../features/auth/screens/biometric_lock_screen';
import { DashboardScreen } from '../features/dashboard/screens/dashboard_screen';
import { lazyScreen } from '../core/router/lazy_screen';
import type { RouteTable } from '../core/router/route_params';

const LoginScreen = lazyScreen(() => import('../features/auth/screens/login_screen').then((m) => m.LoginScreen));
const RegisterScreen = lazyScreen(() => import('../features/auth/screens/register_screen').then((m) => m.RegisterScreen));
const OnboardingScreen = lazyScreen(() =>
  import('../features/onboarding/screens/onboarding_screen').then((m) => m.OnboardingScreen),
);
const CalendarScreen = lazyScreen(() => import('../features/calendar/screens/calendar_screen').then((m) => m.CalendarScreen));
const InsightsScreen = lazyScreen(() => import('../features/insights/screens/insights_screen').then((m) => m.InsightsScreen));
const SettingsScreen = lazyScreen(() => import('../features/settings/screens/settings_screen').then((m) => m.SettingsScreen));
const RemindersScreen = lazyScreen(() => import('../features/reminders/screens/reminders_screen').then((m) => m.RemindersScreen));
const PregnancyScreen = lazyScreen(() => import('../features/pregnancy/screens/pregnancy_screen').then((m) => m.PregnancyScreen));
const TtcScreen = lazyScreen(() => import('../features/ttc/screens/ttc_screen').then((m) => m.TtcScreen));
const PerimenopauseScreen = lazyScreen(() =>
  import('../features/perimenopause/screens/perimenopause_screen').then((m) => m.PerimenopauseScreen),
);
const DailyLogScreen = lazyScreen(() => import('../features/log/screens/daily_log_screen').then((m) => m.DailyLogScreen));
const ProfileScreen = lazyScreen(() => import('../features/settings/screens/profile_screen').then((m) => m.ProfileScreen));
const SleepScreen = lazyScreen(() => import('../features/sleep/screens/sleep_screen').then((m) => m.SleepScreen));

const page = { scaffold: false } as const;
const inScaffold = { scaffold: true } as const;

/** Full-screen pages first, then the pages inside the main scaffold (its bottom bar). */
export const ROUTES: RouteTable = {
  '/login': { screen: LoginScreen, ...page },
  '/register': { screen: RegisterScreen, ...page },
  '/lock': { screen: BiometricLockScreen, ...page },
  '/onboarding': { screen: OnboardingScreen, ...page },
  '/dashboard': { screen: DashboardScreen, ...inScaffold },
  '/calendar': { screen: CalendarScreen, ...inScaffold },
  '/insights': { screen: InsightsScreen, ...inScaffold },
  '/settings': { screen: SettingsScreen, ...inScaffold },
  '/reminders': { screen: RemindersScreen, ...inScaffold },
  '/pregnancy': { screen: PregnancyScreen, ...inScaffold },
  '/ttc': { screen: TtcScreen, ...inScaffold },
  '/perimenopause': { screen: PerimenopauseScreen, ...inScaffold },
  '/log': { screen: DailyLogScreen, ...inScaffold },
  '/profile': { screen: ProfileScreen, ...inScaffold },
  '/sleep': { screen: SleepScreen, ...inScaffold },
};
