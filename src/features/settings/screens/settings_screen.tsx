// The settings page ("/settings"): profile card, cycle settings, privacy and security, the
// life-stage modes, data, about, and signing out or in. Every change is stored at once.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { AppConstants } from '../../../core/constants/app_constants';
import { AuthStatus, useAuth } from '../../../core/providers/auth_notifier';
import { go, onBackRequest, push, useReturnReloads } from '../../../core/router/navigation';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { GoalKeys, GoalNotifier, goalLabel, useGoal } from '../../../core/services/goal_notifier';
import { Prefs, type IntPreference } from '../../../core/data/preference_schema';
import { useAppSurfaces } from '../../../core/theme/app_surfaces';
import { withAlpha } from '../../../core/theme/colors';
import { WebViewScreen } from '../../../shared/screens/web_view_screen';
import { clock } from '../../../shared/utils/date_utils';
import { useMounted } from '../../../shared/utils/use_mounted';
import { AppPicture, imageAsset } from '../../../shared/widgets/app_picture';
import { AvatarBadge } from '../../../shared/widgets/avatar_badge';
import { errorText } from '../../../shared/widgets/data_state_view';
import { IconTile } from '../../../shared/widgets/icon_tile';
import { ScreenMain } from '../../../shared/widgets/screen_main';
import { Entrance } from '../../../shared/widgets/entrance';
import { SettingsRoundedIcon } from '../../../core/router/nav_icons';
import { showSheet, useSheetTitleId } from '../../../shared/widgets/sheet_host';
import { showSnackBar } from '../../../shared/widgets/snack_bar_host';
import { AvatarImage } from './avatar_image';
import { DataSettingsCard } from './data_settings';
import { showNumberPicker } from './number_picker_sheet';
import { BiometricToggleTile, PinTile } from './security_settings';
import { daysToNextPeriod } from './settings_profile';
import {
  BellIcon,
  CalendarIcon,
  CheckCircleIcon,
  CheckIcon,
  ChevronRightIcon,
  CrosshairIcon,
  DropIcon,
  EditIcon,
  FlowerIcon,
  FolderIcon,
  GavelIcon,
  HeartIcon,
  InfoIcon,
  LockIcon,
  LoginIcon,
  LogoutIcon,
  MeditationIcon,
  PramIcon,
  RotateIcon,
  ShieldIcon,
  SparkleIcon,
  SyncIcon,
} from './settings_icons';
import {
  SettingsCard,
  SettingsSectionLabel,
  SettingsTile,
  SheetPanel,
  type IconType,
} from './settings_widgets';
import { rem } from '../../../core/theme/rem';
import { RadioGroup } from '../../../shared/widgets/radio_group';
import { insetRings } from '../../../core/theme/app_theme';
import { amber, emerald, forWhiteText, gradients, gray, orange, pink, radii, red, space, tone, violet, white } from '../../../core/theme/tokens';

/**
 * Shown as the subtitle of the App Version row in the About card. That row gets no onTap, so
 * SettingsTile draws it as plain text instead of a button.
 */
export const APP_VERSION = '1.0.0';

// ---- Goal picker ----

interface GoalOption {
  /**
   * One of the GoalKeys values. It is compared with the stored goal to mark the active option and
   * is handed back unchanged through onSelected.
   */
  key: string;
  title: string;
  subtitle: string;
  icon: IconType;
  /**
   * One colour drives the whole option. It is used at 12% opacity behind the icon, at 8% behind
   * the row while active, and as the ink of the icon, the active title and the check mark.
   */
  color: string;
}

/**
 * The sheet lists the options in this array's order. The key is what gets saved, while the title
 * and subtitle are display text, so wording can change here without touching stored goals.
 */
const GOAL_OPTIONS: readonly GoalOption[] = [
  {
    key: GoalKeys.cycleTracking,
    title: 'Cycle Tracking',
    subtitle: 'Track your period and understand your cycle',
    icon: RotateIcon,
    color: forWhiteText.violet500,
  },
  { key: GoalKeys.ttc, title: 'Trying to Conceive', subtitle: 'Optimise timing and track fertility signals', icon: HeartIcon, color: pink[400] },
  {
    key: GoalKeys.pregnancy,
    title: 'Pregnancy Tracking',
    subtitle: "Follow your baby's growth week by week",
    icon: PramIcon,
    color: orange[500],
  },
  {
    key: GoalKeys.perimenopause,
    title: 'Perimenopause',
    subtitle: 'Navigate changes with clarity and calm',
    icon: MeditationIcon,
    color: emerald[500],
  },
];

/**
 * Holds no selection of its own: the checked option follows from `current`, and a tap only reports
 * its key. Saving and closing the sheet are left to the caller's onSelected. Tapping the option
 * that is already active reports it too.
 */
export function GoalPickerSheet({ current, onSelected }: { current: string; onSelected: (key: string) => void }) {
  const s = useAppSurfaces();
  return (
    <SheetPanel>
      <Typography id={useSheetTitleId()} sx={{ fontSize: rem(17), fontWeight: 600, color: s.ink(tone.inkViolet), mb: 2 }}>Tracking Goal</Typography>
      {/* Choosing closes the sheet: arrows only move, Space or Enter chooses. */}
      <RadioGroup label="Tracking Goal" checkOnMove={false} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {GOAL_OPTIONS.map((o) => {
          // At most one option matches, because the four keys stand for different goals. A
          // `current` that matches none leaves every radio unchecked and draws no check mark.
          const active = o.key === current;
          const Icon = o.icon;
          return (
            <ButtonBase
              key={o.key}
              role="radio"
              aria-checked={active}
              aria-label={o.title}
              onClick={() => onSelected(o.key)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.5,
                textAlign: 'left',
                ...s.decoration({ color: active ? withAlpha(o.color, 0.08) : tone.lilacOption, borderRadius: 10 }),
              }}
            >
              <IconTile size={36} radius={10} fill={withAlpha(o.color, 0.12)}>
                <Icon sx={{ fontSize: 18, color: s.ink(o.color) }} />
              </IconTile>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: s.ink(active ? o.color : tone.inkViolet) }}>
                  {o.title}
                </Typography>
                <Typography sx={{ fontSize: rem(12), color: s.ink(gray[500]) }}>{o.subtitle}</Typography>
              </Box>
              {active && <CheckCircleIcon sx={{ fontSize: 20, color: s.ink(o.color) }} />}
            </ButtonBase>
          );
        })}
      </RadioGroup>
    </SheetPanel>
  );
}

// ---- Profile card ----

function ProfileStatChip({ icon: Icon, color, label, value }: { icon: IconType; color: string; label: string; value: string }) {
  const s = useAppSurfaces();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <IconTile size={30} radius={8} fill={withAlpha(color, 0.1)}>
        <Icon sx={{ fontSize: 15, color: s.ink(color) }} />
      </IconTile>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: rem(10), fontWeight: 500, color: s.ink(gray[500]) }}>
          {label}
        </Typography>
        <Typography sx={{ fontSize: rem(12), fontWeight: 600, color: s.ink(forWhiteText.violet500) }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The three values are loaded together and set in one setState call, so the card does not show a
 * new name beside an old day count.
 */
interface ProfileCardState {
  name: string;
  /**
   * Null when no picture path is stored. AvatarImage receives the name along with the path in
   * either case.
   */
  avatarPath: string | null;
  /**
   * Whole card state starts at 0 days, and 0 is also what a failed prediction gives, so "0 days"
   * on the chip does not by itself mean that a period is due today.
   */
  daysToNextPeriod: number;
}

/**
 * Loads its own data instead of taking props. It reads when it mounts and again whenever `run`
 * changes. The settings page also gives it the goal as its key, so choosing another goal mounts a
 * fresh card, which starts from the empty state and reads the prediction anew.
 */
export function ProfileCard() {
  const s = useAppSurfaces();
  const mounted = useMounted();
  // Comes from the goal hook and not from the loaded state, so both goal labels on the card are
  // right from the first render, before the store has answered.
  const goal = useGoal();
  const [state, setState] = useState<ProfileCardState>({ name: '', avatarPath: null, daysToNextPeriod: 0 });

  // Read again when the page shows after the profile editor (or another page) saved.
  const run = useReturnReloads();

  // An effect callback must return nothing or a cleanup function, so the async work sits in an
  // inner function that is called at once and whose promise is discarded. Its catch keeps a
  // failing store from becoming an unhandled rejection.
  useEffect(() => {
    void (async () => {
      const prefs = await EncryptedPreferences.getInstance();
      const name = Prefs.userName.read(prefs);
      const avatarPath = Prefs.userAvatar.read(prefs);
      // The prediction has its own try block, inside the one for the store. When it fails, only
      // the day count falls back to 0, and the name and avatar that were already read are still
      // shown.
      let days = 0;
      try {
        const prediction = await PeriodRepository.instance.getPrediction();
        // Counts from the clock's current time at each load. The number is not refreshed by a
        // timer, so it stays as it is until the next mount or return to the page.
        days = daysToNextPeriod(prediction.nextPeriodStart, clock.now());
      } catch {
        days = 0;
      }
      // Two awaits lie between the start of the load and this line, and the card may be gone by
      // then, for example after a goal change has replaced it. The state is set only while it is
      // still mounted.
      if (mounted.current) setState({ name, avatarPath, daysToNextPeriod: days });
    })().catch(() => {
      // An unreadable store leaves the starting values.
    });
  }, [mounted, run]);

  return (
    <Entrance duration={400} slideFrom={0.1}>
      <Box sx={{ position: 'relative', mt: 3 }}>
        <Box
          component="section"
          aria-label="Profile"
          {...insetRings}
          sx={{ ...s.decoration({ color: white, borderRadius: radii.card, raised: true }), overflow: 'hidden' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75, pt: 2.5, pl: 2.5, pr: 'clamp(20px, calc(100% - 12rem), 140px)' }}>
            <Box sx={{ position: 'relative', flexShrink: 0 }}>
              <AvatarImage path={state.avatarPath} name={state.name} size={56} />
              <AvatarBadge size={18} offset={-2} color={forWhiteText.violet500}>
                <CheckIcon sx={{ fontSize: 10, color: white }} />
              </AvatarBadge>
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: rem(20), fontWeight: 600, letterSpacing: '-0.3px', color: s.ink(tone.inkViolet) }}>
                {state.name === '' ? 'My Account' : state.name}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <Box sx={{ width: 5, height: 5, borderRadius: '50%', backgroundColor: forWhiteText.violet500, flexShrink: 0 }} />
                <Typography sx={{ fontSize: rem(12), fontWeight: 500, color: s.ink(gray[500]) }}>
                  {goalLabel(goal)}
                </Typography>
              </Box>
            </Box>
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(auto-fit, minmax(min(100%, ${rem(84)}), 1fr))`, gap: 1, px: 2.5, py: 2 }}>
            <ProfileStatChip icon={CalendarIcon} color={forWhiteText.violet500} label={goalLabel(goal)} value="Active" />
            <ProfileStatChip icon={DropIcon} color={pink[400]} label="Next Period" value={`${state.daysToNextPeriod} days`} />
          </Box>
          <ButtonBase
            onClick={() => push('/profile')}
            sx={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              px: 2.5,
              py: 1.5,
              background: s.isDark() ? forWhiteText.violet500 : s.gradient(gradients.settingsProfile),
            }}
          >
            <IconTile size={32} radius={8} fill={withAlpha(white, 0.18)}>
              <EditIcon sx={{ fontSize: 18, color: white }} />
            </IconTile>
            <Typography sx={{ flex: 1, textAlign: 'left', fontSize: rem(16), fontWeight: 600, color: white }}>
              Edit Profile
            </Typography>
            <ChevronRightIcon sx={{ color: white }} />
          </ButtonBase>
        </Box>
        <AppPicture
          src={imageAsset('settings_profile_human.svg')}
          aria-hidden
          sx={{
            position: 'absolute',
            top: -24,
            right: 8,
            width: 130,
            maxHeight: 150,
            objectFit: 'contain',
            objectPosition: 'top center',
            pointerEvents: 'none',
          }}
        />
      </Box>
    </Entrance>
  );
}

// ---- Sign-out or sign-in ----

function LogoutButton() {
  // One button serves both states. Label, icon and colours follow `signedIn`, and a tap ends on
  // the sign-in page either way, with a logout first when there is a session to end.
  const s = useAppSurfaces();
  const mounted = useMounted();
  const { status, notifier } = useAuth();
  // Every status other than authenticated counts as signed out here, so a status that is still
  // undecided shows "Sign In" as well.
  const signedIn = status === AuthStatus.authenticated;

  // The logout is awaited before navigating, so the sign-in page does not open while the old
  // session is still being ended. The button may unmount during that wait, which is why the
  // mounted check comes after it and not before.
  const onTap = async () => {
    if (signedIn) await notifier.logout();
    // Pushed, so the sign-in page can go back to the settings.
    if (mounted.current) push('/login');
  };

  return (
    <Entrance duration={400} slideFrom={0.1}>
      <Button
        fullWidth
        disableElevation
        onClick={() => void onTap()}
        startIcon={signedIn ? <LogoutIcon /> : <LoginIcon />}
        sx={{
          mt: 3,
          py: 1.75,
          textTransform: 'none',
          fontSize: rem(15),
          fontWeight: 600,
          ...s.decoration({ color: signedIn ? tone.blush : forWhiteText.violet500, borderRadius: radii.card, raised: true }),
          ...(signedIn
            ? { color: s.ink(red[600]) }
            : { color: white, background: s.isDark() ? forWhiteText.violet500 : s.gradient(gradients.settingsProfile) }),
        }}
      >
        {signedIn ? 'Log Out' : 'Sign In'}
      </Button>
    </Entrance>
  );
}

// ---- The page ----

function Header() {
  const s = useAppSurfaces();
  return (
    <Entrance duration={400}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75 }}>
        <IconTile size={50} fill={white} raised>
          <SettingsRoundedIcon sx={{ fontSize: 24, color: s.ink(forWhiteText.violet500) }} />
        </IconTile>
        <Box>
          <Typography component="h1" sx={{ fontSize: rem(24), fontWeight: 600, letterSpacing: '-0.3px', color: s.ink(tone.inkViolet) }}>
            Settings
          </Typography>
          <Typography sx={{ fontSize: rem(13), fontWeight: 500, color: s.ink(gray[500]) }}>Personalize your cycle journey</Typography>
        </Box>
      </Box>
    </Entrance>
  );
}

/**
 * Rows of the Modes card, in display order. `goal` decides whether a row reads "Active" or "Off",
 * and `path` is the page a tap opens. Tapping a row only navigates and does not change the goal;
 * on this page that happens in the goal picker. The colours are separate from those in
 * GOAL_OPTIONS: perimenopause is violet here and emerald there.
 */
const MODES = [
  { title: 'Pregnancy Mode', goal: GoalKeys.pregnancy, path: '/pregnancy', icon: PramIcon, color: orange[500], tile: orange[100] },
  { title: 'TTC Mode', goal: GoalKeys.ttc, path: '/ttc', icon: HeartIcon, color: pink[400], tile: pink[100] },
  { title: 'Perimenopause Mode', goal: GoalKeys.perimenopause, path: '/perimenopause', icon: MeditationIcon, color: forWhiteText.violet500, tile: violet[100] },
] as const;

/**
 * Keeps the two cycle numbers and the open web page as local state, while the goal comes from the
 * shared notifier. Numbers are written to the encrypted store first and to the state second, so
 * the rows show what was stored. The profile card, security rows and data card are given no values
 * from here beyond the card's key.
 */
export function SettingsScreen() {
  const mounted = useMounted();
  // The schema's fallback is on screen until the store has been read, and it stays there if
  // reading fails. The same holds for the period length below.
  const [cycleLength, setCycleLength] = useState<number>(Prefs.cycleLength.fallback);
  const [periodLength, setPeriodLength] = useState<number>(Prefs.periodLength.fallback);
  // Used four ways: as the subtitle of the Tracking Goal row, as the checked option in the picker,
  // to mark the active mode, and as the key of ProfileCard, which makes a goal change remount that
  // card.
  const goal = useGoal();
  // Null means no web page is open. A value both renders WebViewScreen over the settings and turns
  // on the back handling in the effect below, so the two cannot disagree.
  const [webPage, setWebPage] = useState<{ url: string; title: string } | null>(null);
  // Listed as a dependency of the loading effect, so lengths changed on another page are picked up
  // when the user returns here.
  const run = useReturnReloads();

  useEffect(() => {
    void (async () => {
      const prefs = await EncryptedPreferences.getInstance();
      // Opening the store is the only wait in this load. Both reads after it are synchronous, so
      // one mounted check covers the two state updates.
      if (!mounted.current) return;
      setCycleLength(Prefs.cycleLength.read(prefs));
      setPeriodLength(Prefs.periodLength.read(prefs));
    })().catch(() => {
      // An unreadable store leaves the starting values.
    });
  }, [mounted, run]);

  // While a web page is open, a back request closes it instead of leaving the settings. With no
  // page open nothing is registered. The value onBackRequest returns becomes the effect's cleanup,
  // so React ends the registration when the page closes or the screen unmounts.
  useEffect(() => {
    if (!webPage) return;
    return onBackRequest(() => setWebPage(null));
  }, [webPage]);

  // Sets no local state on success, since useGoal supplies the new goal to the screen. Errors are
  // caught here because the picker starts this call without waiting for it, and a rejection would
  // otherwise go unhandled.
  const selectGoal = async (key: string) => {
    try {
      await GoalNotifier.instance.set(key);
    } catch (e) {
      if (mounted.current) showSnackBar(`The goal was not saved. ${errorText(e)}`);
    }
  };

  // Opens the picker with the goal as it is at the moment of the tap. Dismissing the sheet yields
  // null and changes nothing, since the choice travels through onSelected and the sheet's own
  // result is ignored.
  const pickGoal = () => {
    void showSheet<null>(
      (close) => (
        <GoalPickerSheet
          current={goal}
          onSelected={(key) => {
            // The save is started and the sheet closes at once, without waiting for it. A save
            // that fails therefore reports itself in a snack bar over the settings, after the
            // sheet has been told to close.
            void selectGoal(key);
            close(null);
          }}
        />
      ),
      { dismissValue: null },
    );
  };

  // Shared by the cycle and period rows: ask for a number, store it, then show it. The largest
  // value comes before the smallest, as in 45, 21 for the cycle and 10, 2 for the period. Both are
  // plain numbers, so the compiler would not notice them being swapped.
  const pickLength = async (pref: IntPreference, current: number, largest: number, smallest: number, title: string) => {
    const value = await showNumberPicker({ current, largest, smallest, title });
    // Null means no number was chosen, and the stored value stays untouched. The screen can also
    // have closed while the picker was open, and then nothing is written either.
    if (value === null || !mounted.current) return;
    try {
      const prefs = await EncryptedPreferences.getInstance();
      // Written before the state changes. If this throws, the catch returns early and the row
      // keeps showing the old number, which is still the stored one as far as this screen knows.
      await pref.write(prefs, value);
    } catch (e) {
      // The title doubles as the name in the message, lowercased to fit the sentence: "Cycle
      // Length" gives "The cycle length was not saved."
      if (mounted.current) showSnackBar(`The ${title.toLowerCase()} was not saved. ${errorText(e)}`);
      return;
    }
    // Checked a second time because opening the store and writing to it both waited after the
    // first check.
    if (!mounted.current) return;
    // The preference is recognised by object identity, so callers must pass the Prefs entry
    // itself. Anything that is not Prefs.cycleLength updates the period length, so a third
    // preference would need its own branch here.
    if (pref === Prefs.cycleLength) setCycleLength(value);
    else setPeriodLength(value);
  };

  // Joins base address and path without adding a separator, so the path has to bring its own
  // leading slash, as '/terms' does. Setting the state is all it takes to open the page.
  const openPage = (path: string, title: string) => setWebPage({ url: `${AppConstants.baseUrl}${path}`, title });

  return (
    <ScreenMain route="/settings" sx={{ backgroundColor: 'transparent', minHeight: '100%' }}>
      <Box sx={{ px: space.gutter, pt: '48px', pb: space.pageEnd, overscrollBehaviorY: 'auto' }}>
        <Header />
        <ProfileCard key={goal} />

        <SettingsSectionLabel title="Cycle Settings" icon={FlowerIcon} />
        <SettingsCard label="Cycle Settings">
          <SettingsTile
            icon={CrosshairIcon}
            iconBackground={violet[100]}
            iconColor={forWhiteText.violet500}
            title="Tracking Goal"
            subtitle={goalLabel(goal)}
            onTap={pickGoal}
            chevron
          />
          <SettingsTile
            icon={SyncIcon}
            iconBackground={violet[100]}
            iconColor={forWhiteText.violet500}
            title="Cycle Length"
            subtitle={`${cycleLength} days`}
            onTap={() => void pickLength(Prefs.cycleLength, cycleLength, 45, 21, 'Cycle Length')}
            chevron
          />
          <SettingsTile
            icon={DropIcon}
            iconBackground={pink[100]}
            iconColor={pink[400]}
            title="Period Length"
            subtitle={`${periodLength} days`}
            onTap={() => void pickLength(Prefs.periodLength, periodLength, 10, 2, 'Period Length')}
            chevron
          />
          <SettingsTile
            icon={BellIcon}
            iconBackground={amber[100]}
            iconColor={amber[500]}
            title="Reminders"
            subtitle="Log & cycle notifications"
            onTap={() => go('/reminders')}
            chevron
          />
        </SettingsCard>

        <SettingsSectionLabel title="Privacy & Security" icon={LockIcon} />
        <SettingsCard label="Privacy & Security">
          <PinTile />
          <BiometricToggleTile />
        </SettingsCard>

        <SettingsSectionLabel title="Modes" icon={SparkleIcon} />
        <SettingsCard label="Modes">
          {MODES.map((m) => {
            // With plain cycle tracking as the goal no entry matches, and all three modes read
            // "Off".
            const active = goal === m.goal;
            return (
              <SettingsTile
                key={m.path}
                icon={m.icon}
                iconBackground={m.tile}
                iconColor={m.color}
                title={m.title}
                subtitle={active ? 'Active' : 'Off'}
                subtitleColor={active ? m.color : gray[500]}
                onTap={() => go(m.path)}
                chevron
              />
            );
          })}
        </SettingsCard>

        <SettingsSectionLabel title="Data" icon={FolderIcon} />
        <DataSettingsCard />

        <SettingsSectionLabel title="About" icon={InfoIcon} />
        <SettingsCard label="About">
          <SettingsTile
            icon={ShieldIcon}
            iconBackground={violet[100]}
            iconColor={forWhiteText.violet500}
            title="Privacy Policy"
            subtitle="How we protect your data"
            onTap={() => openPage('/privacy-policy', 'Privacy Policy')}
            chevron
          />
          <SettingsTile
            icon={GavelIcon}
            iconBackground={violet[100]}
            iconColor={forWhiteText.violet500}
            title="Terms of Service"
            subtitle="Usage rules & your rights"
            onTap={() => openPage('/terms', 'Terms of Service')}
            chevron
          />
          <SettingsTile icon={InfoIcon} iconBackground={violet[100]} iconColor={forWhiteText.violet500} title="App Version" subtitle={APP_VERSION} />
        </SettingsCard>

        <LogoutButton />
      </Box>
      {webPage && <WebViewScreen url={webPage.url} title={webPage.title} onClose={() => setWebPage(null)} />}
    </ScreenMain>
  );
}
