// The first-run setup: six pages moved only by the screen's buttons. The answers live in this
// screen's state until the welcome page's "Let's Begin" stores them.
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { AppConstants } from '../../../core/constants/app_constants';
import { go, onBackRequest } from '../../../core/router/navigation';
import { AppBackground } from '../../../core/theme/app_background';
import { useAppSurfaces } from '../../../core/theme/app_surfaces';
import { withAlpha } from '../../../core/theme/colors';
import { WebViewScreen } from '../../../shared/screens/web_view_screen';
import { Entrance, REDUCED_MOTION } from '../../../shared/widgets/entrance';
import { IconTile } from '../../../shared/widgets/icon_tile';
import { AppPicture, imageAsset } from '../../../shared/widgets/app_picture';
import { ScreenMain } from '../../../shared/widgets/screen_main';
import { _Page4Calendar } from './onboarding_calendar';
import { saveOnboarding } from './onboarding_finish';
import { BackArrowIcon, CheckIcon } from '../../log/screens/log_icons';
import {
  BellIcon,
  EyeOffIcon,
  HeartIcon,
  InsightsIcon,
  LockIcon,
  PersonIcon,
  PhoneIcon,
  TargetIcon,
} from './onboarding_icons';
import { rem } from '../../../core/theme/rem';
import { RadioGroup } from '../../../shared/widgets/radio_group';
import { insetRings } from '../../../core/theme/app_theme';
import { amber, cornerPx, forWhiteText, gray, material, orange, pink, radii, red, tone, violet, white } from '../../../core/theme/tokens';

/**
 * Must equal the number of entries in `pages`. It sets the strip's width, the share of it each
 * page takes, the progress bar's maximum and the index at which `_next` stops.
 */
const PAGE_COUNT = 6;
/**
 * Milliseconds. The slide's CSS transition and the timer that drops the page left behind both
 * derive from it, so they stay in step when it changes.
 */
const PAGE_MS = 350;

/**
 * One goal card. `key` is what gets stored and handed to the goal service, while the other fields
 * affect just how the card looks and reads.
 */
export interface GoalData {
  key: string;
  title: string;
  /**
   * The line break is replaced by a space on the card, where the text wraps by itself and is cut
   * after two lines.
   */
  subtitle: string;
  picture: string;
  /**
   * Used behind the picture and for the chosen card's wash in light mode. Dark mode uses a faint
   * `accent` for both instead.
   */
  background: string;
  accent: string;
}

/**
 * Cards appear in this order. Titles can be reworded freely, but changing a `key` changes the
 * value stored for people who choose that goal.
 */
export const GOALS: readonly GoalData[] = [
  { key: 'cycle_tracking', title: 'Cycle Tracking', subtitle: 'Track period, ovulation\nand cycle patterns', picture: 'goal_cycle.svg', background: tone.lilacPanel, accent: violet[500] },
  { key: 'ttc', title: 'Trying to Conceive', subtitle: 'Track ovulation and\nfertile days', picture: 'goal_ttc.svg', background: tone.pinkWash, accent: pink[400] },
  { key: 'pregnancy', title: 'Pregnancy Tracking', subtitle: "Follow baby's growth\nand your body changes", picture: 'goal_pregnancy.svg', background: tone.peachWash, accent: orange[500] },
  { key: 'perimenopause', title: 'Perimenopause', subtitle: 'Track cycle changes\nand symptoms', picture: 'goal_perimenopause.svg', background: material.green50, accent: material.green500 },
];

export interface SymptomData {
  key: string;
  label: string;
  picture: string;
}

/**
 * The keys, not the labels, are stored: choosing 'Abdominal Cramps' saves 'cramps'. 'Not Listed'
 * is an ordinary entry, so it can be chosen together with others.
 */
export const SYMPTOMS: readonly SymptomData[] = [
  { key: 'cramps', label: 'Abdominal Cramps', picture: 'sym_cramps.svg' },
  { key: 'headache', label: 'Headache', picture: 'sym_headache.svg' },
  { key: 'fatigue', label: 'Fatigue', picture: 'sym_fatigue.svg' },
  { key: 'cravings', label: 'Cravings', picture: 'sym_cravings.svg' },
  { key: 'bloating', label: 'Bloating', picture: 'sym_bloating.svg' },
  { key: 'other', label: 'Not Listed', picture: 'sym_other.svg' },
];

const PRIVACY_POINTS = [
  { icon: <PhoneIcon />, title: 'Stays on your device', text: 'Your data is stored locally. We never upload it without permission.' },
  { icon: <EyeOffIcon />, title: 'Never sold', text: 'We do not sell, share or monetise your personal health data.' },
  { icon: <LockIcon />, title: "You're in control", text: 'Export or delete your data anytime from Settings.' },
] as const;

const WELCOME_FEATURES = [
  { icon: <TargetIcon />, color: violet[500], title: 'Track your cycle', text: 'Log periods, symptoms and mood daily.' },
  { icon: <InsightsIcon />, color: pink[400], title: 'Get smart insights', text: 'Understand your patterns over time.' },
  { icon: <BellIcon />, color: amber[500], title: 'Stay reminded', text: 'Never miss a period or fertile window.' },
] as const;

export const FINISH_FAILED_MESSAGE = "We couldn't finish setting up. Your answers are kept; please try again.";

/** Whether "Confirm" is enabled on a page. */
export function _canAdvance(
  pageIndex: number,
  state: { privacyAccepted: boolean; name: string; goal: string | null },
): boolean {
  // The cases follow the order of `pages`. The first three pages need an answer, and a name of
  // blanks counts as none. The calendar and the symptoms are optional, so they fall to the
  // default, as does the welcome page, which has no Confirm button.
  switch (pageIndex) {
    case 0:
      return state.privacyAccepted;
    case 1:
      return state.name.trim() !== '';
    case 2:
      return state.goal !== null;
    default:
      return true;
  }
}

/** Adds or removes a start day; a fourth day is refused. Days compare by value. */
export function togglePeriodStart(starts: readonly Date[], day: Date): readonly Date[] {
  // Removal is tested before the limit, so a chosen day can still be taken off when three are set.
  // Comparing by time finds the same day in a different Date object, but only if both carry the
  // same time of day: midnight and 09:00 on one date would count as two days.
  if (starts.some((d) => d.getTime() === day.getTime())) return starts.filter((d) => d.getTime() !== day.getTime());
  // With 1, 10 and 3 chosen, tapping 7 returns the same array, so React sees no change of state.
  // Otherwise a new array is built with the day at the end, which keeps the order of choosing.
  return starts.length < 3 ? [...starts, day] : starts;
}

/**
 * Always builds a new array, since React would take a changed but identical array for no change.
 * There is no upper limit, and a key that is removed and chosen again moves to the end.
 */
function toggleKey(set: readonly string[], key: string): readonly string[] {
  return set.includes(key) ? set.filter((k) => k !== key) : [...set, key];
}

interface WebPage {
  url: string;
  title: string;
}

/**
 * Holds every answer itself and passes the pages values and callbacks. A page is unmounted once it
 * has slid away, so anything kept in a page's own state would be lost on going back. Nothing is
 * stored before `_finish` hands the answers to `saveOnboarding`, so leaving the screen earlier
 * discards them.
 */
export function OnboardingScreen() {
  // Zero-based; the progress bar reports it plus one.
  const [pageIndex, setPageIndex] = useState(0);
  // The page being slid away from stays drawn until the slide ends.
  const [leaving, setLeaving] = useState<number | null>(null);
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  const [name, setName] = useState('');
  const [goal, setGoal] = useState<string | null>(null);
  const [periodStarts, setPeriodStarts] = useState<readonly Date[]>([]);
  const [symptoms, setSymptoms] = useState<readonly string[]>([]);
  const [webPage, setWebPage] = useState<WebPage | null>(null);
  // Drives the look of the welcome button: disabled, busy and showing a spinner. The guard against
  // a second run is the `running` ref, because a click handler sees the state value of the render
  // it was made in.
  const [finishing, setFinishing] = useState(false);
  const [finishFailed, setFinishFailed] = useState(false);
  const running = useRef(false);
  // False once the screen is gone, so that a save finishing late neither navigates nor sets state.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here, not just in the initial value, because React's strict mode runs the cleanup
    // and then this effect once more in development. Without it the ref would stay false on a
    // mounted screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (leaving === null) return;
    // A fallback for slides that send no end event, as with reduced motion, where the transition
    // is off. It fires after 400 ms, 50 ms past the slide's end. Another move during that time
    // clears this timer and starts a new one, so the old one cannot remove the page now sliding
    // out.
    const t = setTimeout(() => setLeaving(null), PAGE_MS + 50);
    return () => clearTimeout(t);
  }, [leaving, pageIndex]);

  useEffect(() => {
    if (!webPage) return;
    // Registered only while a web page is open, so a back request then closes that page and the
    // setup stays where it was. The value returned becomes the effect's cleanup, which ends the
    // registration when the page closes or the screen goes.
    return onBackRequest(() => setWebPage(null));
  }, [webPage]);

  // When focus was on the page that slid away, it goes to the page that came in.
  const currentPage = useRef<HTMLDivElement | null>(null);
  // Keeps the effect below from taking focus when the screen first appears, as no page has slid
  // away yet.
  const firstPage = useRef(true);
  useEffect(() => {
    if (firstPage.current) {
      firstPage.current = false;
      return;
    }
    const active = document.activeElement;
    // Focus can be lost in two ways. Enter in the name field leaves it inside a page that is now
    // inert, and a button that disappears, such as the arrow on returning to the first page, drops
    // it to the body. A Confirm button that is still there keeps focus. Child effects run before
    // this one, so a name field that has just focused itself is also left alone.
    if (active === null || active === document.body || active.closest('[inert]')) currentPage.current?.focus({ preventScroll: true });
  }, [pageIndex]);

  const canAdvance = _canAdvance(pageIndex, { privacyAccepted, name, goal });

  // Both updates land in the same render, so the old page is still drawn when the slide begins.
  // `pageIndex` here is the page being left, as the state has not changed yet.
  const moveTo = (target: number) => {
    setLeaving(pageIndex);
    setPageIndex(target);
  };
  // Serves Confirm, Skip and Enter in the name field. It does not check `canAdvance` itself:
  // callers withhold the callback when an answer is missing, and Skip is offered just on optional
  // pages.
  const _next = () => {
    if (pageIndex < PAGE_COUNT - 1) moveTo(pageIndex + 1);
  };
  const _back = () => {
    if (pageIndex > 0) moveTo(pageIndex - 1);
  };

  const _finish = async () => {
    // A second tap while a run is going must not seed the same days twice.
    if (running.current) return;
    // Set before the first await, so a tap that arrives while the save is waiting already finds it
    // true.
    running.current = true;
    setFinishing(true);
    setFinishFailed(false);
    try {
      // The name goes in as typed, because `saveOnboarding` trims it. A retry calls this again
      // with the answers still in state, so nothing has to be entered twice.
      await saveOnboarding({ name, goal, periodStarts, symptoms });
      if (shown.current) go('/dashboard');
    } catch {
      // Whatever step failed, the person sees the same message and stays on the welcome page.
      if (shown.current) setFinishFailed(true);
    } finally {
      // Cleared after failure as well as success; otherwise "Try Again" would return at the guard
      // above without doing anything.
      running.current = false;
      if (shown.current) setFinishing(false);
    }
  };

  // `path` has to start with a slash, as it is joined directly to the base URL.
  const openWeb = (path: string, title: string) => setWebPage({ url: `${AppConstants.baseUrl}${path}`, title });
  // The updater works from the latest list rather than the one in this render, so the callback
  // needs no dependencies. It keeps its identity between renders, and two quick taps both take
  // effect.
  const togglePeriod = useCallback((day: Date) => setPeriodStarts((s) => togglePeriodStart(s, day)), []);

  // The order here gives `pageIndex` its meaning: `_canAdvance` and the `skip` test below rely on
  // the same positions, so moving or adding a page means changing them too. These are just
  // elements; a page is mounted only when the strip below places it.
  const pages: ReactNode[] = [
    <_Page1Privacy
      key="privacy"
      accepted={privacyAccepted}
      onChange={setPrivacyAccepted}
      onOpenPrivacy={() => openWeb('/privacy-policy', 'Privacy Policy')}
      onOpenTerms={() => openWeb('/terms', 'Terms of Service')}
    />,
    <_Page2Name key="name" name={name} onChange={setName} onEnter={canAdvance ? _next : undefined} />,
    <_Page3Goal key="goal" goal={goal} onSelect={setGoal} />,
    <_Page4Calendar key="calendar" starts={periodStarts} onToggle={togglePeriod} />,
    <_Page5Symptoms key="symptoms" symptoms={symptoms} onToggle={(k) => setSymptoms((s) => toggleKey(s, k))} />,
    <_Page6Welcome key="welcome" name={name.trim()} onFinish={_finish} finishing={finishing} failed={finishFailed} />,
  ];

  // The pages sit side by side in a strip six screens wide, which is shifted by a share of its own
  // width. At index 2 the shift is 200 / 6 = 33.3% of 600%, or two screens, which puts the third
  // page in view.
  return (
    <AppBackground>
      <ScreenMain route="/onboarding" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <_TopBar pageIndex={pageIndex} pageCount={PAGE_COUNT} onBack={pageIndex > 0 ? _back : undefined} />
        {/* Clipped, not hidden: a hidden overflow scrolls sideways to a focused control and shifts the pages. */}
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'clip' }}>
          <Box
            onTransitionEnd={(e) => {
              // Transition events bubble, so the end of a colour change on a card or checkbox
              // arrives here too. Without this test such a short transition would remove the
              // leaving page in the middle of its slide.
              if (e.target === e.currentTarget) setLeaving(null);
            }}
            sx={{
              display: 'flex',
              height: '100%',
              width: `${PAGE_COUNT * 100}%`,
              transform: `translateX(-${(pageIndex * 100) / PAGE_COUNT}%)`,
              transition: `transform ${PAGE_MS}ms ease-in-out`,
              [REDUCED_MOTION]: { transition: 'none' },
            }}
          >
            {pages.map((page, i) => {
              // Each position keeps its box, even an empty one, so that the shift stays correct.
              // Content is drawn for the current page and the one being left. Boxes other than the
              // current one are inert, which keeps the outgoing page out of reach of taps, the
              // keyboard and assistive technology while it is still visible.
              const current = i === pageIndex;
              return (
                <Box
                  key={i}
                  ref={current ? currentPage : undefined}
                  tabIndex={-1}
                  aria-hidden={current ? undefined : true}
                  inert={!current}
                  {...insetRings}
                  sx={{ width: `${100 / PAGE_COUNT}%`, height: '100%', overflowY: 'auto' }}
                >
                  {current || i === leaving ? page : null}
                </Box>
              );
            })}
          </Box>
        </Box>
        {pageIndex < PAGE_COUNT - 1 && (
          <_BottomBar
            pageIndex={pageIndex}
            canAdvance={canAdvance}
            onNext={_next}
            onBack={pageIndex > 0 ? _back : undefined}
            skip={pageIndex >= 3}
            onSkip={_next}
          />
        )}
      </ScreenMain>
      {webPage && <WebViewScreen url={webPage.url} title={webPage.title} onClose={() => setWebPage(null)} />}
    </AppBackground>
  );
}

/**
 * Without `onBack`, on the first page, an empty box of the arrow's size takes its place so the
 * progress bar does not jump. Segments fill up to and including the current page: index 2 colours
 * three of six, matching the reported value of 3.
 */
function _TopBar({ pageIndex, pageCount, onBack }: { pageIndex: number; pageCount: number; onBack?: (() => void) | undefined }) {
  const surfaces = useAppSurfaces();
  return (
    <Box sx={{ px: 3, pt: 2, pb: 1 }}>
      {onBack ? (
        <ButtonBase
          aria-label="Go back"
          onClick={onBack}
          sx={{ width: 44, height: 44, color: surfaces.ink(tone.inkViolet), ...surfaces.decoration({ color: white, borderRadius: radii.card, raised: true }) }}
        >
          <BackArrowIcon fontSize="small" />
        </ButtonBase>
      ) : (
        <Box sx={{ width: 44, height: 44 }} />
      )}
      <Box
        role="progressbar"
        aria-label="Setup progress"
        aria-valuemin={1}
        aria-valuemax={pageCount}
        aria-valuenow={pageIndex + 1}
        sx={{ display: 'flex', gap: 0.75, mt: 2 }}
      >
        {Array.from({ length: pageCount }, (_, i) => (
          <Box
            key={i}
            sx={{
              flex: 1,
              height: 5,
              borderRadius: 3,
              backgroundColor: i <= pageIndex ? forWhiteText.violet500 : withAlpha(forWhiteText.violet500, 0.15),
              transition: 'background-color 260ms ease-in-out',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Rendered on all pages but the last, which has its own button. An undefined action is how a
 * button here is shown as disabled.
 */
function _BottomBar({
  pageIndex,
  canAdvance,
  onNext,
  onBack,
  skip,
  onSkip,
}: {
  pageIndex: number;
  canAdvance: boolean;
  onNext: () => void;
  onBack?: (() => void) | undefined;
  skip: boolean;
  onSkip: () => void;
}) {
  // The left button depends on the page: a disabled Skip on index 0, Back on 1 and 2, and a
  // working Skip on 3 and 4. On those optional pages the arrow in the top bar is the way back.
  // Skip moves on exactly as Confirm does, so days or symptoms already chosen are kept.
  const left =
    pageIndex === 0
      ? { label: 'Skip', action: undefined }
      : skip
        ? { label: 'Skip', action: onSkip }
        : { label: 'Back', action: onBack };
  return (
    // With large text the two buttons stack rather than push their labels out.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, px: 3, pt: 1.5, pb: 3 }}>
      <_OnboardingActionButton label={left.label} action={left.action} primary={false} />
      <_OnboardingActionButton label="Confirm" action={canAdvance ? onNext : undefined} primary />
    </Box>
  );
}

function _OnboardingActionButton({ label, action, primary }: { label: string; action?: (() => void) | undefined; primary: boolean }) {
  const surfaces = useAppSurfaces();
  // Having an action and being enabled are the same thing here, so a caller cannot end up with an
  // enabled button that does nothing.
  const enabled = action !== undefined;
  // Worked out once and repeated for the hover and disabled states below, since Material UI would
  // otherwise put its own colours there. The primary button turns grey when disabled, while the
  // secondary one relies on the lower opacity alone.
  const background = primary ? (enabled ? forWhiteText.violet500 : surfaces.surfaceColor(gray[300])) : surfaces.decoration({ color: white }).backgroundColor;
  return (
    <Button
      onClick={action}
      disabled={!enabled}
      disableElevation
      sx={{
        flex: `1 1 ${rem(110)}`,
        minHeight: 58,
        borderRadius: '16px',
        textTransform: 'none',
        fontSize: rem(17),
        fontWeight: 600,
        backgroundColor: background,
        color: primary ? white : surfaces.ink(tone.inkViolet),
        opacity: enabled ? 1 : 0.42,
        transition: 'opacity 180ms',
        '&:hover': { backgroundColor: background },
        '&.Mui-disabled': { backgroundColor: background, color: primary ? white : surfaces.ink(tone.inkViolet) },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Takes plain text in which a line break is kept as written. `slide` adds a starting offset to the
 * entrance; without it the offset is zero.
 */
function PageTitle({ children, slide, size = 30 }: { children: string; slide?: boolean; size?: number }) {
  const surfaces = useAppSurfaces();
  return (
    <Entrance duration={400} slideFrom={slide ? 0.1 : 0}>
      <Typography component="h1" sx={{ fontSize: rem(size), fontWeight: 600, lineHeight: 1.2, color: surfaces.ink(tone.inkViolet), whiteSpace: 'pre-line' }}>
        {children}
      </Typography>
    </Entrance>
  );
}

function PageLine({ children, size = 15, center }: { children: string; size?: number; center?: boolean }) {
  const surfaces = useAppSurfaces();
  return (
    <Entrance delay={100} duration={400}>
      <Typography sx={{ fontSize: rem(size), mt: 1, color: surfaces.ink(gray[500]), whiteSpace: 'pre-line', textAlign: center ? 'center' : undefined }}>
        {children}
      </Typography>
    </Entrance>
  );
}

/**
 * The whole card is the tap target. The checkbox has no click handler of its own: a tap, or Space
 * and Enter on the focused button, produces a click that bubbles to the card and toggles once.
 * Giving the checkbox a handler too would toggle twice and leave the acceptance unchanged.
 */
function _Page1Privacy({
  accepted,
  onChange,
  onOpenPrivacy,
  onOpenTerms,
}: {
  accepted: boolean;
  onChange: (accepted: boolean) => void;
  onOpenPrivacy: () => void;
  onOpenTerms: () => void;
}) {
  const surfaces = useAppSurfaces();
  const link = (label: string, open: () => void) => (
    <Link
      component="button"
      type="button"
      underline="none"
      onClick={(e) => {
        // The links lie inside the card that toggles the acceptance. If this click bubbled,
        // opening a policy would also tick or untick the box.
        e.stopPropagation();
        open();
      }}
      sx={{ color: surfaces.ink(forWhiteText.violet500), fontWeight: 600, fontSize: 'inherit', verticalAlign: 'baseline' }}
    >
      {label}
    </Link>
  );
  return (
    <Box sx={{ px: 3, pt: 2, pb: 3 }}>
      <PageTitle slide>{'Your privacy\ncomes first.'}</PageTitle>
      <PageLine>Talvia is built to keep your most personal health data safe.</PageLine>
      <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {PRIVACY_POINTS.map((p, i) => (
          <Entrance key={p.title} delay={200 + 80 * i} duration={400} slideFromX={0.05}>
            <_PrivacyPoint icon={p.icon} title={p.title} text={p.text} />
          </Entrance>
        ))}
      </Box>
      <Entrance delay={450} duration={400}>
        <Box
          onClick={() => onChange(!accepted)}
          sx={{
            mt: 3,
            p: 2,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            cursor: 'pointer',
            transition: 'background-color 200ms',
            ...surfaces.decoration({ color: white, borderRadius: 16, raised: true }),
            ...(accepted ? { backgroundColor: withAlpha(forWhiteText.violet500, 0.07) } : {}),
          }}
        >
          <ButtonBase
            role="checkbox"
            aria-checked={accepted}
            aria-label="I accept the Privacy Policy and Terms of Service"
            disableRipple
            sx={{
              flexShrink: 0,
              width: 22,
              height: 22,
              borderRadius: '6px',
              color: white,
              transition: 'background-color 200ms, box-shadow 200ms',
              backgroundColor: accepted ? forWhiteText.violet500 : surfaces.inset(),
              boxShadow: accepted ? 'none' : `inset 0 0 0 1.5px ${withAlpha(surfaces.ink(gray[500]), 0.5)}`,
            }}
          >
            {accepted && <CheckIcon sx={{ fontSize: 16 }} />}
          </ButtonBase>
          <Typography sx={{ fontSize: rem(14), color: surfaces.ink(tone.inkViolet) }}>
            {'I accept the '}
            {link('Privacy Policy', onOpenPrivacy)}
            {' and '}
            {link('Terms of Service', onOpenTerms)}
          </Typography>
        </Box>
      </Entrance>
    </Box>
  );
}

function _PrivacyPoint({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  const surfaces = useAppSurfaces();
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <IconTile size={42} fill={withAlpha(forWhiteText.violet500, 0.09)} ink={forWhiteText.violet500}>
        {icon}
      </IconTile>
      <Box>
        <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: surfaces.ink(tone.inkViolet) }}>{title}</Typography>
        <Typography sx={{ fontSize: rem(12), color: surfaces.ink(gray[500]) }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/**
 * `onEnter` is passed only while the name is not blank, so its presence doubles as the test for
 * whether Enter may move on. The text stays untrimmed in the field, because trimming as it is
 * typed would swallow a space between two names.
 */
function _Page2Name({ name, onChange, onEnter }: { name: string; onChange: (name: string) => void; onEnter?: () => void }) {
  const surfaces = useAppSurfaces();
  const input = useRef<HTMLInputElement>(null);
  // Runs on mounting only, so typing does not trigger it again. Coming back later mounts the page
  // anew and focuses the field, but a quick return while the page is still sliding away reuses the
  // mounted page and skips this.
  useEffect(() => {
    // No scrolling: the pager slides the page into view itself.
    input.current?.focus({ preventScroll: true });
  }, []);
  return (
    <Box sx={{ px: 3, pt: 2, pb: 3 }}>
      <PageTitle slide>{'What should\nwe call you?'}</PageTitle>
      <PageLine>This is just for personalising your experience.</PageLine>
      <Entrance delay={200} duration={400} slideFrom={0.1}>
        <Box
          sx={{
            mt: 3,
            px: 2,
            height: 58,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            ...surfaces.decoration({ color: white, borderRadius: 16, raised: true }),
          }}
        >
          <PersonIcon sx={{ color: surfaces.ink(forWhiteText.violet500) }} />
          <InputBase
            inputRef={input}
            value={name}
            onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
            onKeyDown={(e) => {
              // Enter moves on, as "Confirm" would.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing && onEnter) {
                // Reached only outside text composition, where Enter confirms the suggested
                // characters and must not leave the page.
                e.preventDefault();
                onEnter();
              }
            }}
            placeholder="Your first name"
            fullWidth
            inputProps={{ 'aria-label': 'Your first name', autoCapitalize: 'words', autoComplete: 'given-name', enterKeyHint: 'next' }}
            sx={{ fontSize: rem(16), color: surfaces.ink(tone.inkViolet) }}
          />
        </Box>
      </Entrance>
    </Box>
  );
}

/** A drawn picture, or the fallback when it cannot be loaded. */
function Picture({ src, fallback, height }: { src: string; fallback: ReactNode; height: number | string }) {
  return (
    <AppPicture src={imageAsset(src)} fallback={fallback} sx={{ height, maxWidth: '100%', objectFit: 'contain', display: 'block' }} />
  );
}

/**
 * One goal at a time: a tap replaces the choice, and tapping the chosen card again keeps it. The
 * cards enter one after another, starting at 150, 210, 270 and 330 ms.
 */
function _Page3Goal({ goal, onSelect }: { goal: string | null; onSelect: (key: string) => void }) {
  return (
    <Box sx={{ px: 3, pt: 2, pb: 3 }}>
      <PageTitle size={24}>What brings you to Talvia?</PageTitle>
      <PageLine size={13}>Choose your primary goal — you can change this anytime.</PageLine>
      <RadioGroup label="Tracking goal" sx={{ mt: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {GOALS.map((g, i) => (
          <Entrance key={g.key} delay={150 + 60 * i} duration={350} slideFromX={0.04}>
            <_GoalCard goal={g} selected={goal === g.key} onTap={() => onSelect(g.key)} />
          </Entrance>
        ))}
      </RadioGroup>
    </Box>
  );
}

/**
 * The label for assistive technology is the title alone, so the subtitle is not part of the
 * radio's name. Being chosen shows in the wash, the title's colour and a check mark, while
 * `aria-checked` carries it for screen readers.
 */
function _GoalCard({ goal, selected, onTap }: { goal: GoalData; selected: boolean; onTap: () => void }) {
  const surfaces = useAppSurfaces();
  // The light backgrounds are pale washes meant for a white card; in dark mode the accent at 22%
  // takes their place behind the picture.
  const tint = surfaces.isDark() ? withAlpha(goal.accent, 0.22) : goal.background;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={goal.title}
      disableRipple
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 82,
        alignItems: 'stretch',
        overflow: 'hidden',
        justifyContent: 'flex-start',
        textAlign: 'left',
        transition: 'background-color 200ms',
        ...surfaces.decoration({ color: white, borderRadius: 18, raised: true }),
        // Dark mode keeps the chosen wash faint, so the accent title and grey text still read on it.
        ...(selected ? { backgroundColor: surfaces.isDark() ? withAlpha(goal.accent, 0.16) : withAlpha(goal.background, 0.42) } : {}),
      }}
    >
      {/* The picture gives up width to large text, down to 48 px. */}
      <Box sx={{ width: 'clamp(48px, calc(100% - 12rem), 80px)', minHeight: 82, flexShrink: 0, display: 'grid', placeItems: 'center', backgroundColor: tint }}>
        <Picture src={goal.picture} height={56} fallback={<HeartIcon sx={{ color: goal.accent, fontSize: 32 }} />} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, px: 1.75, py: 1, alignSelf: 'center' }}>
        <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: selected ? surfaces.ink(goal.accent) : surfaces.ink(tone.inkViolet) }}>
          {goal.title}
        </Typography>
        <Typography
          sx={{
            fontSize: rem(12),
            color: surfaces.ink(gray[500]),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {goal.subtitle.replace('\n', ' ')}
        </Typography>
      </Box>
      {selected && (
        <Box
          aria-hidden="true"
          sx={{ mr: 1.75, alignSelf: 'center', width: 24, height: 24, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', color: white, backgroundColor: goal.accent }}
        >
          <CheckIcon sx={{ fontSize: 16 }} />
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Any number of tiles may be chosen, including none, so each is a toggle button with a pressed
 * state rather than a radio. The list of chosen keys belongs to the screen; this page reads it and
 * reports taps.
 */
function _Page5Symptoms({ symptoms, onToggle }: { symptoms: readonly string[]; onToggle: (key: string) => void }) {
  const surfaces = useAppSurfaces();
  return (
    <Box sx={{ px: 3, pt: 2, pb: 3 }}>
      <PageTitle>{'Do any of these\nsound familiar?'}</PageTitle>
      <PageLine>Select all that apply — helps us personalise your insights.</PageLine>
      <Box sx={{ mt: 2.5, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5 }}>
        {SYMPTOMS.map((s, i) => {
          const chosen = symptoms.includes(s.key);
          return (
            <Entrance key={s.key} delay={100 + 50 * i} duration={350} scaleFrom={0.9}>
              <ButtonBase
                aria-pressed={chosen}
                disableRipple
                onClick={() => onToggle(s.key)}
                sx={{
                  width: '100%',
                  aspectRatio: '0.88',
                  flexDirection: 'column',
                  gap: 1,
                  p: 1,
                  transition: 'background-color 180ms',
                  ...surfaces.decoration({ color: white, borderRadius: 18, raised: true }),
                  ...(chosen ? { backgroundColor: withAlpha(forWhiteText.violet500, surfaces.isDark() ? 0.22 : 0.09) } : {}),
                }}
              >
                <Picture src={s.picture} height={52} fallback={<HeartIcon sx={{ color: forWhiteText.violet500, fontSize: 36 }} />} />
                <Typography
                  sx={{
                    fontSize: rem(11),
                    textAlign: 'center',
                    lineHeight: 1.25,
                    fontWeight: chosen ? 600 : 400,
                    color: chosen ? surfaces.ink(forWhiteText.violet500) : surfaces.ink(tone.inkViolet),
                  }}
                >
                  {s.label}
                </Typography>
              </ButtonBase>
            </Entrance>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The last page, with the one button that stores the answers. A flexible spacer of at least 24 px
 * pushes that button to the bottom when there is room, and the page scrolls when there is not.
 */
function _Page6Welcome({
  name,
  onFinish,
  finishing,
  failed,
}: {
  /**
   * Expected already trimmed; an empty name is greeted with 'there'.
   */
  name: string;
  onFinish: () => void;
  /**
   * While true the button is disabled and its label replaced by a spinner, which carries its own
   * label so the button still has a name.
   */
  finishing: boolean;
  /**
   * Shows the message and turns the label into "Try Again". A new attempt resets it at the start,
   * so the old message disappears while the retry runs.
   */
  failed: boolean;
}) {
  const surfaces = useAppSurfaces();
  return (
    <Box sx={{ px: 3, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Entrance duration={500} scaleFrom={0.9}>
        <Box sx={{ height: 240, display: 'grid', placeItems: 'center' }}>
          <Picture src="onboard_welcome.svg" height={240} fallback={<Typography sx={{ fontSize: rem(80) }}>🌸</Typography>} />
        </Box>
      </Entrance>
      <Entrance delay={200} duration={400}>
        <Typography component="h1" sx={{ fontSize: rem(28), fontWeight: 600, textAlign: 'center', color: surfaces.ink(tone.inkViolet), mt: 1 }}>
          {`Welcome, ${name === '' ? 'there' : name}! 🌸`}
        </Typography>
      </Entrance>
      <Entrance delay={300} duration={400}>
        <Typography sx={{ fontSize: rem(15), textAlign: 'center', whiteSpace: 'pre-line', color: surfaces.ink(gray[500]), mt: 1 }}>
          {"Talvia is ready to support your journey.\nHere's what you can do:"}
        </Typography>
      </Entrance>
      <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {WELCOME_FEATURES.map((f, i) => (
          <Entrance key={f.title} delay={400 + 80 * i} duration={400} slideFromX={0.05}>
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <IconTile size={42} fill={withAlpha(f.color, 0.1)} ink={f.color}>
                {f.icon}
              </IconTile>
              <Box>
                <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: surfaces.ink(tone.inkViolet) }}>{f.title}</Typography>
                <Typography sx={{ fontSize: rem(12), color: surfaces.ink(gray[500]) }}>{f.text}</Typography>
              </Box>
            </Box>
          </Entrance>
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 24 }} />
      {failed && (
        <Typography role="alert" sx={{ fontSize: rem(13), textAlign: 'center', color: surfaces.ink(red[600]), mb: 1.5 }}>
          {FINISH_FAILED_MESSAGE}
        </Typography>
      )}
      <Entrance delay={650} duration={400} slideFrom={0.1}>
        <Button
          fullWidth
          disableElevation
          onClick={onFinish}
          disabled={finishing}
          aria-busy={finishing}
          sx={{
            height: 56,
            borderRadius: '16px',
            textTransform: 'none',
            fontSize: rem(17),
            fontWeight: 600,
            backgroundColor: forWhiteText.violet500,
            color: white,
            '&:hover': { backgroundColor: forWhiteText.violet500 },
            '&.Mui-disabled': { backgroundColor: forWhiteText.violet500, color: white },
          }}
        >
          {finishing ? <CircularProgress size={22} sx={{ color: white }} aria-label="Setting up" /> : failed ? 'Try Again' : "Let's Begin"}
        </Button>
      </Entrance>
    </Box>
  );
}
