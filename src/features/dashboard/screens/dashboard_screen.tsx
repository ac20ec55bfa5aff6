// The home screen ("/dashboard"): greeting, the cycle card with its ring, the goal banner, the
// three status cards and the panel of further cards. Everything shown is rebuilt by one load
// from the repositories, Health Connect and the preference store.
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { CyclePrediction } from '../../../core/data/cycle_calculator';
import type { DailyLog } from '../../../core/data/models/daily_log';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import { PeriodRepository } from '../../../core/data/repositories/period_repository';
import { Prefs } from '../../../core/data/preference_schema';
import { go, useReloadOnReturn, useReturnReloads } from '../../../core/router/navigation';
import { EncryptedPreferences } from '../../../core/services/encrypted_preferences';
import { GoalKeys, useGoal, useReloadOnGoal } from '../../../core/services/goal_notifier';
import { hasHealthData, HealthService, type HealthSnapshot } from '../../../core/services/health_service';
import { NotificationService } from '../../../core/services/notification_service';
import { UpdateService } from '../../../core/services/update_service';
import { TEXT_CONTRAST, useAppSurfaces } from '../../../core/theme/app_surfaces';
import { blend, withAlpha, withContrast } from '../../../core/theme/colors';
import { appFilesPort } from '../../../platform/app_files/app_files';
import { defaultAvatarAsset } from '../../../shared/utils/default_avatar';
import { addDays, clock, parseIso } from '../../../shared/utils/date_utils';
import { DataStateView, loadErrorText } from '../../../shared/widgets/data_state_view';
import { firstTimeThisStart } from '../../../shared/utils/once_per_start';
import { AppPicture, imageAsset } from '../../../shared/widgets/app_picture';
import { Entrance } from '../../../shared/widgets/entrance';
import { ScreenMain } from '../../../shared/widgets/screen_main';
import {
  _GoalBanner,
  _LogTodayBanner,
  _QuickActions,
  _SleepCard,
  _StreakCard,
  _TodayInsight,
} from './dashboard_cards';
import {
  INITIAL_PHASE_TEXTS,
  fertilityValue,
  greetingLine,
  headerDate,
  nextPeriodValue,
  ovulationValue,
  phaseDotColor,
  phaseTexts,
  shortDate,
} from './dashboard_texts';
import { _GradientRingPainter } from './gradient_ring';
import { markStart } from '../../../platform/start_marks';
import { rem } from '../../../core/theme/rem';
import { amber, brand, gray, radii, red, space, tone, white } from '../../../core/theme/tokens';

const RING_SIZE = 118;
const CARD_GRADIENT = [tone.periwinkle, tone.candy] as const;

/** Everything the screen shows; none of it is stored. */
export interface DashboardState {
  cycleDay: number;
  cycleLength: number;
  daysUntilNextPeriod: number;
  nextPeriodStart: Date | null;
  ovulationDate: Date | null;
  phaseTitle: string;
  phaseSubtitle: string;
  phaseSentence: string;
  fertileNow: boolean;
  streak: number;
  snapshot: HealthSnapshot | null;
  lastPeriodDate: Date | null;
  weekLogs: DailyLog[];
}

export const INITIAL_DASHBOARD_STATE: DashboardState = {
  cycleDay: 1,
  cycleLength: 28,
  daysUntilNextPeriod: 14,
  nextPeriodStart: null,
  ovulationDate: null,
  phaseTitle: INITIAL_PHASE_TEXTS.title,
  phaseSubtitle: INITIAL_PHASE_TEXTS.subtitle,
  phaseSentence: INITIAL_PHASE_TEXTS.sentence,
  fertileNow: false,
  streak: 0,
  snapshot: null,
  lastPeriodDate: null,
  weekLogs: [],
};

function predictionState(prediction: CyclePrediction) {
  const texts = phaseTexts(prediction.phase);
  return {
    cycleDay: prediction.cycleDay,
    cycleLength: prediction.cycleLength,
    daysUntilNextPeriod: prediction.daysUntilNextPeriod,
    nextPeriodStart: prediction.nextPeriodStart,
    ovulationDate: prediction.ovulationDate,
    fertileNow: prediction.isFertileNow,
    phaseTitle: texts.title,
    phaseSubtitle: texts.subtitle,
    phaseSentence: texts.sentence,
  };
}

/**
 * Home's one write, in its load after the health read and before the view takes what was read:
 * last night's sleep from Health Connect into today's log (made when missing). A failure fails
 * the load, as a read's does.
 */
async function mergeLastNightsSleep(): Promise<void> {
  const night = clock.now();
  const sleep = await HealthService.instance.getSleepForDate(night);
  if (sleep) await LogRepository.instance.mergeSleepForDate(night, sleep);
}

/** Asks for notifications unless they are known to be on; the answer is not used. */
async function _maybeRequestNotificationPermission(): Promise<void> {
  try {
    const enabled = await NotificationService.instance.areNotificationsEnabled();
    if (enabled !== true) await NotificationService.instance.requestPermissions();
  } catch {
    // Reminders simply stay off; the settings can ask again.
  }
}

export function DashboardScreen() {
  const [state, setState] = useState<DashboardState>(INITIAL_DASHBOARD_STATE);
  const [ringRun, setRingRun] = useState(0);
  // A failed load shows the error in place of the cards, never the defaults as if they were data.
  const [failure, setFailure] = useState<{ error: string | null; loading: boolean } | null>(null);
  // Counts as shown from the first render: the first load starts there (see below).
  const shown = useRef(true);
  const startedInRender = useRef(false);
  // Loads overlap (a goal change, the sleep card's reload); only the newest may change the view.
  const generation = useRef(0);
  const firstFrameDone = useRef(false);
  // The first load starts in render, but applies and writes nothing before the screen is mounted:
  // React may throw a render away, and a screen that never mounted must change nothing. What was
  // read by then is applied as the screen mounts.
  const mounted = useRef(false);
  const onMount = useRef<Array<() => void>>([]);
  const afterMount = useCallback((apply: () => void): Promise<void> => {
    if (mounted.current) {
      apply();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => onMount.current.push(() => (apply(), resolve())));
  }, []);

  /** The whole load; a reload on coming back into view leaves the ring as it is. */
  const load = useCallback(async (restartRing: boolean): Promise<void> => {
    const gen = ++generation.current;
    const live = () => shown.current && gen === generation.current;
    try {
      const logs = LogRepository.instance;
      const streak = await logs.getCurrentStreak();
      const now = clock.now();
      const weekLogs = await logs.getLogsInRange(addDays(now, -7), now);
      // Before anything is shown or written (the sleep merge below).
      await afterMount(() => {
        if (live()) setState((s) => ({ ...s, streak, weekLogs }));
      });

      const prediction = await PeriodRepository.instance.getPrediction();
      const snapshot = await HealthService.instance.getSnapshot();
      await mergeLastNightsSleep();

      const prefs = await EncryptedPreferences.getInstance();
      const lastText = Prefs.lastPeriodDate.read(prefs);
      const lastPeriodDate = lastText === null ? null : parseIso(lastText);

      if (!live()) return;
      setState((s) => ({
        ...s,
        snapshot: hasHealthData(snapshot) ? snapshot : null,
        ...predictionState(prediction),
        lastPeriodDate,
      }));
      setFailure(null);
      if (restartRing) setRingRun((r) => r + 1);
    } catch (error) {
      console.debug(`[dashboard] _loadPredictions error: ${String(error)}`);
      await afterMount(() => {
        if (live()) setFailure({ error: loadErrorText(error), loading: false });
      });
    }
  }, [afterMount]);
  const _loadPredictions = useCallback(() => load(true), [load]);
  useReloadOnReturn(() => void load(false));

  // The first load starts with the first render rather than after the commit, so its queries run
  // while the screen is being drawn.
  if (!firstFrameDone.current && !startedInRender.current) {
    startedInRender.current = true;
    void _loadPredictions();
  }

  useEffect(() => {
    shown.current = true;
    firstFrameDone.current = true;
    mounted.current = true;
    for (const apply of onMount.current.splice(0)) apply();
    if (startedInRender.current) startedInRender.current = false;
    else void _loadPredictions();
    // Once per start of the app, not per build of the home screen (a tab change rebuilds it).
    requestAnimationFrameOrSoon(() => {
      if (shown.current && firstTimeThisStart('update check')) {
        void UpdateService.instance.checkForUpdate({ isShown: () => shown.current });
      }
      if (firstTimeThisStart('notification permission')) void _maybeRequestNotificationPermission();
    });
    return () => {
      shown.current = false;
    };
  }, [_loadPredictions]);
  useReloadOnGoal(() => {
    if (shown.current) void _loadPredictions();
  });

  const goal = useGoal();
  const showBanner = goal !== GoalKeys.cycleTracking;
  const showStatusRow = goal !== GoalKeys.pregnancy;
  const s = useAppSurfaces();

  if (failure !== null) {
    return (
      <ScreenMain route="/dashboard" sx={{ pt: 'env(safe-area-inset-top)', px: space.gutter }}>
        <Box sx={{ pt: '16px' }}>
          <_Header />
        </Box>
        <DataStateView
          state={{ ...failure, data: null }}
          onRetry={() => {
            setFailure({ error: null, loading: true });
            void _loadPredictions();
          }}
        >
          {() => null}
        </DataStateView>
      </ScreenMain>
    );
  }

  return (
    <ScreenMain
      route="/dashboard"
      sx={{
        bgcolor: 'transparent',
        pt: 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ px: space.gutter, pt: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Entrance delay={0} duration={400} slideFrom={-0.1}>
          <_Header />
        </Entrance>
        <Entrance delay={100} duration={500} slideFrom={0.08}>
          <_CycleCard
            cycleDay={state.cycleDay}
            cycleLength={state.cycleLength}
            title={state.phaseTitle}
            subtitle={state.phaseSubtitle}
            sentence={state.phaseSentence}
            ringRun={ringRun}
          />
        </Entrance>
        {showBanner && (
          <Entrance delay={160} duration={500} slideFrom={0.08}>
            <_GoalBanner
              goal={goal}
              fertileNow={state.fertileNow}
              ovulationDate={state.ovulationDate}
              lastPeriodDate={state.lastPeriodDate}
            />
          </Entrance>
        )}
        {showStatusRow && (
          <Entrance delay={200} duration={500} slideFrom={0.08}>
            <_StatusRow
              daysUntilNextPeriod={state.daysUntilNextPeriod}
              nextPeriodStart={state.nextPeriodStart}
              ovulationDate={state.ovulationDate}
              fertileNow={state.fertileNow}
            />
          </Entrance>
        )}
      </Box>
      <Box
        data-testid="lower-panel"
        sx={{
          mt: '20px',
          px: '16px',
          pt: '8px',
          pb: space.pageEnd,
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
          ...s.decoration({ color: tone.lilac, borderRadius: { topLeft: radii.card, topRight: radii.card } }),
        }}
      >
        <Entrance delay={300} duration={500} slideFrom={0.06}>
          <_LogTodayBanner />
        </Entrance>
        <Entrance delay={380} duration={500} slideFrom={0.06}>
          <_QuickActions />
        </Entrance>
        <Entrance delay={440} duration={500} slideFrom={0.06}>
          <_TodayInsight phase={state.phaseTitle} goal={goal} />
        </Entrance>
        <Entrance delay={480} duration={500} slideFrom={0.06}>
          <_StreakCard streak={state.streak} />
        </Entrance>
        <Entrance delay={500} duration={500} slideFrom={0.06}>
          <_SleepCard
            sleepHours={state.snapshot?.sleepHours ?? null}
            phase={state.phaseTitle}
            goal={goal}
            weekLogs={state.weekLogs}
            reload={_loadPredictions}
          />
        </Entrance>
      </Box>
    </ScreenMain>
  );
}

function requestAnimationFrameOrSoon(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
  else setTimeout(cb, 0);
}

// ---- header ----

/** Reads the stored photo into an address the page can show; null when it cannot be read. */
async function photoAddress(path: string): Promise<string | null> {
  try {
    const bytes = await appFilesPort.get().readBytes(path);
    return URL.createObjectURL(new Blob([bytes as BlobPart]));
  } catch {
    return null;
  }
}

export function _Header() {
  const s = useAppSurfaces();
  const [name, setName] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [photoFailed, setPhotoFailed] = useState(false);
  // Read again when the home screen shows after the profile may have changed.
  const profileRun = useReturnReloads();
  const address = useRef<string | null>(null);
  const showPhoto = (next: string | null) => {
    if (address.current) URL.revokeObjectURL(address.current);
    address.current = next;
    setPhoto(next);
    setPhotoFailed(false);
  };
  useEffect(
    () => () => {
      if (address.current) URL.revokeObjectURL(address.current);
    },
    [],
  );

  useEffect(() => {
    let shown = true;
    const _loadProfile = async () => {
      try {
        const prefs = await EncryptedPreferences.getInstance();
        const storedName = Prefs.userName.read(prefs);
        const avatar = Prefs.userAvatar.read(prefs);
        if (!shown) return;
        setName(storedName);
        if (avatar === null || avatar === '') {
          showPhoto(null);
          return;
        }
        const next = await photoAddress(avatar);
        if (!shown) {
          if (next) URL.revokeObjectURL(next);
          return;
        }
        if (next) showPhoto(next);
        else setPhotoFailed(true);
      } catch {
        // Without the store the header greets "there" with the default picture.
      }
    };
    void _loadProfile();
    return () => {
      shown = false;
    };
  }, [profileRun]);

  const now = clock.now();
  const _animalAvatar = defaultAvatarAsset(name);
  const src = photo !== null && !photoFailed ? photo : _animalAvatar;

  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h1"
          sx={{ fontSize: rem(24), fontWeight: 700, letterSpacing: '-0.5px', color: s.ink(tone.inkPlum), overflowWrap: 'anywhere' }}
        >
          {greetingLine(now, name)}
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: rem(14), color: s.ink(gray[500]) }}>{headerDate(now)}</Typography>
      </Box>
      <ButtonBase
        onClick={() => go('/settings')}
        aria-label="Open settings"
        sx={{ width: 48, height: 48, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}
      >
        <img
          src={src}
          alt=""
          width={48}
          height={48}
          data-testid="avatar"
          style={{ width: 48, height: 48, objectFit: 'cover', borderRadius: '50%' }}
          onError={() => {
            if (src !== _animalAvatar) setPhotoFailed(true);
          }}
        />
      </ButtonBase>
    </Box>
  );
}

// ---- cycle card ----

interface CycleCardProps {
  cycleDay: number;
  cycleLength: number;
  title: string;
  subtitle: string;
  sentence: string;
  /** Each new value sweeps the ring from nothing to its share, over 1.2 s; 0 draws no arc. */
  ringRun: number;
}

export function _CycleCard({ cycleDay, cycleLength, title, subtitle, sentence, ringRun }: CycleCardProps) {
  const s = useAppSurfaces();
  const dot = phaseDotColor(title);
  const card = s.decoration({ gradient: CARD_GRADIENT, borderRadius: radii.card, raised: true });
  // The chip is near-white in both themes; the title keeps its dot's hue, darkened to read on it.
  const chip = withAlpha(white, 0.9);
  const titleColor = withContrast(dot, blend(card.backgroundColor!, white, 0.9), TEXT_CONTRAST);
  const progress = cycleDay / cycleLength;
  useEffect(() => {
    if (ringRun > 0) markStart('cycle day shown');
  }, [ringRun]);
  return (
    <Box
      data-testid="cycle-card"
      sx={{
        position: 'relative',
        overflow: 'visible',
        p: '18px',
        display: 'flex',
        // With large text the words go under the ring rather than into a sliver beside it.
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: '16px',
        ...card,
        // The floral picture reaches 10 px outside the card's corner; clip it to the card.
        clipPath: 'inset(0 round 12px)',
      }}
    >
      <AppPicture
        src={imageAsset('floral_card.svg')}
        draggable={false}
        width={130}
        height={160}
        style={{ position: 'absolute', top: -10, right: -10, opacity: 0.35, pointerEvents: 'none' }}
      />
      {/* In rem, so the circle grows with the reader's text and its labels stay inside it. */}
      <Box data-testid="cycle-ring" sx={{ position: 'relative', width: rem(RING_SIZE), height: rem(RING_SIZE), flexShrink: 0 }}>
        <_GradientRingPainter
          size={RING_SIZE}
          progress={progress}
          sweep={ringRun}
          sweepMs={1200}
          trackColor={withAlpha(white, 0.5)}
        />
        <Box
          role="img"
          aria-label={`Cycle day ${cycleDay} of ${cycleLength}`}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography sx={{ fontSize: rem(11), fontWeight: 600, color: s.ink(gray[500]) }}>Day {cycleDay}</Typography>
          <Typography data-testid="cycle-day" sx={{ fontSize: rem(34), fontWeight: 800, lineHeight: 1.05, color: s.ink(tone.inkPlum) }}>
            {cycleDay}
          </Typography>
          <Typography sx={{ fontSize: rem(11), fontWeight: 600, color: s.ink(gray[500]) }}>of {cycleLength}</Typography>
        </Box>
      </Box>
      <Box sx={{ flex: `1 1 ${rem(104)}`, minWidth: 0, position: 'relative' }}>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '6px',
            px: '10px',
            py: '5px',
            borderRadius: '999px',
            bgcolor: chip,
          }}
        >
          <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: dot }} />
          <Typography data-testid="phase-title" sx={{ fontSize: rem(12), fontWeight: 700, color: titleColor }}>
            {title}
          </Typography>
        </Box>
        <Typography component="h2" sx={{ mt: '10px', fontSize: rem(17), fontWeight: 700, color: s.ink(tone.inkPlum) }}>
          {subtitle}
        </Typography>
        <Typography sx={{ mt: '4px', fontSize: rem(13), lineHeight: 1.45, color: s.ink(gray[500]) }}>{sentence}</Typography>
      </Box>
    </Box>
  );
}

// ---- status row ----

interface StatusRowProps {
  daysUntilNextPeriod: number;
  nextPeriodStart: Date | null;
  ovulationDate: Date | null;
  fertileNow: boolean;
}

export function _StatusRow({ daysUntilNextPeriod, nextPeriodStart, ovulationDate, fertileNow }: StatusRowProps) {
  const now = clock.now();
  return (
    // Three across while their words fit; with large text they wrap onto more rows.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
      <_MiniCard
        image={imageAsset('card_period.svg')}
        accent={red[500]}
        label="Next period"
        value={nextPeriodValue(daysUntilNextPeriod)}
        sub={shortDate(nextPeriodStart)}
      />
      <_MiniCard image={imageAsset('card_fertility.svg')} accent={brand} label="Fertility" value={fertilityValue(fertileNow)} sub="" />
      <_MiniCard
        image={imageAsset('card_ovulation.svg')}
        accent={amber[500]}
        label="Ovulation"
        value={ovulationValue(now, ovulationDate)}
        sub={shortDate(ovulationDate)}
      />
    </Box>
  );
}

interface MiniCardProps {
  image: string;
  accent: string;
  label: string;
  value: string;
  sub: string;
}

export function _MiniCard({ image, accent, label, value, sub }: MiniCardProps) {
  const s = useAppSurfaces();
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: `1 1 ${rem(84)}`,
        minWidth: 0,
        minHeight: 160,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        ...s.decoration({ color: white, borderRadius: radii.card, raised: true }),
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }}>
        <Box sx={{ width: 46, height: 4, borderRadius: '2px', bgcolor: accent }} />
      </Box>
      <Box sx={{ mt: '6px', height: 82, width: '100%', overflow: 'hidden', flexShrink: 0 }}>
        <AppPicture
          src={image}
          draggable={false}
          style={{ width: '100%', height: 82, objectFit: 'contain', display: 'block', filter: s.pictureFilter() }}
          fallback={<Box sx={{ width: '100%', height: 82, bgcolor: withAlpha(accent, 0.06) }} />}
        />
      </Box>
      <Box sx={{ mt: 'auto', px: '10px', pb: '8px', lineHeight: 1.3 }}>
        <Typography
          component="h2"
          sx={{ fontSize: rem(10), lineHeight: 1.4, fontWeight: 700, letterSpacing: '0.4px', color: s.ink(gray[500]) }}
        >
          {label.toUpperCase()}
        </Typography>
        {/* Never shrunk to fit: a long value wraps to a second line instead. */}
        <Typography sx={{ fontSize: rem(15), lineHeight: 1.3, fontWeight: 700, color: s.ink(tone.inkPlum) }}>{value}</Typography>
        {sub !== '' && (
          <Typography sx={{ fontSize: rem(11), lineHeight: 1.4, fontWeight: 600, color: s.ink(accent) }}>
            {sub}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
