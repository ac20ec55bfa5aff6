// The daily log editor ("/log"): one day's flow, energy, sleep, mood, symptoms, fertility signals
// and notes, loaded from and saved back to the log repository. It edits today unless the route
// carries an earlier day.
import { useCallback, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { DailyLog } from '../../../core/data/models/daily_log';
import { LogRepository } from '../../../core/data/repositories/log_repository';
import type { PeriodStep } from '../../../core/data/repositories/period_repository';
import { onBackRequest, PageContext, useReloadOnReturn, useRouteParams, pop } from '../../../core/router/navigation';
import { useConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import { GoalKeys, useGoal } from '../../../core/services/goal_notifier';
import { useAppSurfaces, type BoundSurfaces, type Surfaced } from '../../../core/theme/app_surfaces';
import { withAlpha } from '../../../core/theme/colors';
import { hapticsPort } from '../../../platform/haptics/haptics';
import { DataStateView, errorText, loadErrorText } from '../../../shared/widgets/data_state_view';
import { AppPicture, imageAsset } from '../../../shared/widgets/app_picture';
import { Entrance } from '../../../shared/widgets/entrance';
import { ScreenMain } from '../../../shared/widgets/screen_main';
import { showSnackBar } from '../../../shared/widgets/snack_bar_host';
import { isStorageFull } from '../../../platform/storage_full';
import { addDays, clock, isSameDay, roundHalfAwayFromZero, startOfDay } from '../../../shared/utils/date_utils';
import { useMounted } from '../../../shared/utils/use_mounted';
import {
  FLOW_LEVELS,
  LH_RESULTS,
  MOODS,
  NOTES_MAX_LENGTH,
  PERIMENOPAUSE_SYMPTOMS,
  SLEEP_DISRUPTION,
  SYMPTOMS,
  LOG_STORAGE_FULL_MESSAGE,
  TEMPERATURE_NOT_A_NUMBER,
  TEMPERATURE_OUT_OF_RANGE,
  buildDailyLog,
  completion,
  emptyForm,
  energyLabel,
  formFromLog,
  hasTypedChanges,
  readTemperature,
  rebaseForm,
  savedMessage,
  sleepFieldsOf,
  toggleSymptom,
  type LogForm,
  type TemperatureFault,
} from './daily_log_form';
import { SleepSyncPanel, requestSleepAccess } from './daily_log_sleep_panel';
import {
  BackArrowIcon,
  BadMoodIcon,
  BedtimeIcon,
  BoltIcon,
  CheckIcon,
  ChevronLeftIcon,
  ChevronRightIcon,
  DissatisfiedIcon,
  DropIcon,
  NeutralFaceIcon,
  SpaIcon,
  ThermometerIcon,
  VerySatisfiedIcon,
} from './log_icons';
import { rem } from '../../../core/theme/rem';
import { RadioGroup } from '../../../shared/widgets/radio_group';
import { cornerPx, forWhiteText, gradients, gray, pink, radii, tone, violet, white } from '../../../core/theme/tokens';

/**
 * Shared by the header, the summary card and each section, so their entrances run for the same
 * time; they differ only in how far they slide.
 */
const SECTION_MS = 360;

/** The style of the editor's floating messages. */
export function showLogMessage(message: string): void {
  // One look for the outcomes that are not errors: the save result and the sleep sync result.
  // Validation faults and failures call showSnackBar directly and so keep its default style.
  showSnackBar(message, {
    backgroundColor: forWhiteText.violet500,
    color: white,
    margin: { left: 20, right: 20, bottom: 16 },
    borderRadius: radii.card,
  });
}

/**
 * Keyed by the value of each entry in MOODS. MoodSelector looks icons up here with a non-null
 * assertion, so a mood added to MOODS without an entry in this map yields undefined as a
 * component, and React throws when it renders the tile.
 */
const MOOD_ICONS: Record<string, ComponentType<SvgIconProps>> = {
  happy: VerySatisfiedIcon,
  calm: SpaIcon,
  neutral: NeutralFaceIcon,
  sad: DissatisfiedIcon,
  irritable: BadMoodIcon,
  tired: BedtimeIcon,
};

/**
 * Used for taps on flow, mood and symptoms and for an accepted day move. Handlers call it
 * themselves, so a tap that is refused can stay silent.
 */
function click(): void {
  hapticsPort.get().selectionClick();
}

/**
 * Owns all the editor's state and async work, while LogFormView below only draws it and reports
 * taps. Three jobs can overlap here: loading a day, saving it and syncing its sleep. Each one
 * notes the day or sequence number it began with and compares that with the refs after every await
 * before it touches the form.
 */
export function DailyLogScreen() {
  const opened = useRouteParams('/log');
  const goal = useGoal();
  const perimenopause = goal === GoalKeys.perimenopause;

  // The initializer runs on the first render only, so the route picks the starting day and
  // shiftDate moves it afterwards. The time of day is dropped, because days are compared and
  // loaded by their midnight.
  const [day, setDay] = useState<Date>(() => startOfDay(opened?.day ?? clock.now()));
  // The log as the repository last gave or took it, or null when the day has none. It supplies the
  // id and first save time for the next save and decides between "Editing" and "New". After a
  // failed load it can still belong to the previous day, which is why save checks its date.
  const [stored, setStored] = useState<DailyLog | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [form, setForm] = useState<LogForm>(emptyForm);
  // Set by a refused save and cleared by the next temperature edit or by a finished load, so the
  // hint under the field does not outlast the text it was about.
  const [temperatureInvalid, setTemperatureInvalid] = useState<TemperatureFault | null>(null);

  // Async work compares against these, not against the render it started in.
  const mounted = useMounted();
  // Moves ahead of the day state: shiftDate writes it at once, so a second quick tap counts from
  // the new day even if React has not rendered yet. Tapping "Previous day" twice therefore goes
  // back two days, not one.
  const dayRef = useRef(day);
  // Number of the newest load. Each load takes the next number and may write state only while it
  // still holds the highest one.
  const loadSeq = useRef(0);
  // Mirrors the saving state but changes immediately. Two taps before the next render would both
  // see saving as false; the second one finds this ref already true and stops.
  const savingRef = useRef(false);
  const syncBusy = useRef(false);
  // loadForDate is created once and would otherwise keep the unit of the first render. Refreshing
  // this ref on every render lets a newly loaded day appear in the unit chosen last.
  const celsiusRef = useRef(form.celsius);
  celsiusRef.current = form.celsius;
  // The form as the day's log last gave it, to tell her changes (and typed, unsaved text) from
  // what was stored.
  const loadedForm = useRef<LogForm>(form);
  const [confirmDialog, ask] = useConfirmDialog();
  // While a load runs, the form still holds the previous day's values, so nothing counts as typed
  // then. Reading the ref during render works because the code that replaces loadedForm also sets
  // state, which brings a new render.
  const typed = !loading && hasTypedChanges(form, loadedForm.current);

  // Merges into the latest form rather than the one this render saw, so two patches in the same
  // tick both survive, as does a patch that lands beside a sleep sync.
  const update = (patch: Partial<LogForm>) => setForm((f) => ({ ...f, ...patch }));

  // The one path that replaces the whole form. It reads only refs and state setters, so the empty
  // dependency list is sound and its identity stays stable; a version that changed on each render
  // would make the effect below reload the day and overwrite what was being typed.
  const loadForDate = useCallback(async (date: Date) => {
    // Taking a number makes every earlier load stale. If loads 2 and 3 overlap and 2 finishes
    // last, it finds loadSeq at 3 and returns without touching the form.
    const seq = ++loadSeq.current;
    const midnight = startOfDay(date);
    setLoading(true);
    setError(null);
    try {
      const log = await LogRepository.instance.getLogForDate(midnight);
      // Only the newest load may fill the form; an older one finishing late is stale.
      if (!mounted.current || seq !== loadSeq.current) return;
      // Runs for a day without a log too; null then goes in and a form still comes out.
      const next = formFromLog(log, celsiusRef.current);
      // Both refs are updated before the state setters, so the next render compares the new form
      // with its own baseline and does not report the loaded values as changes.
      dayRef.current = midnight;
      loadedForm.current = next;
      setDay(midnight);
      setStored(log);
      setForm(next);
      setTemperatureInvalid(null);
    } catch (e) {
      // A stale load must not show its failure over a newer day. The form and the stored log keep
      // their old values here, and only the error text changes.
      if (mounted.current && seq === loadSeq.current) setError(loadErrorText(e));
    } finally {
      // The same test as above: if an older load cleared the flag, the previous day's form would
      // be shown as ready while the newest load was still running.
      if (mounted.current && seq === loadSeq.current) setLoading(false);
    }
  }, []);

  // Loads the opening day. Later loads are started by shiftDate and retry, not by a change of the
  // day state.
  useEffect(() => {
    void loadForDate(dayRef.current);
  }, [loadForDate]);

  // Shown again after pages above wrote data (another editor of this day, say): the day's log
  // is read again, the parts she has not changed take its values, and a save updates that log.
  useReloadOnReturn(() => {
    // Reads the sequence number without raising it, so this quiet refresh never cancels a real
    // load. A load that starts while the refresh is pending raises the number and the refresh is
    // dropped.
    const seq = loadSeq.current;
    const date = dayRef.current;
    void LogRepository.instance.getLogForDate(date).then(
      (log) => {
        if (!mounted.current || seq !== loadSeq.current || !isSameDay(dayRef.current, date)) return;
        // The new stored form becomes the baseline, while the old baseline goes to rebaseForm. It
        // needs all three forms to tell a field she edited from one that merely differs because
        // the stored log changed.
        const storedForm = formFromLog(log, celsiusRef.current);
        const loaded = loadedForm.current;
        loadedForm.current = storedForm;
        setStored(log);
        setForm((f) => rebaseForm(f, loaded, storedForm));
      },
      // The form stays as it is; a save still keeps the day to one log.
      () => undefined,
    );
  });

  // Moves one day back or forward. The ref and the visible date change before the load begins, so
  // the header follows the tap and a failed load can be retried for the day she asked for.
  const shiftDate = (delta: -1 | 1) => {
    const candidate = startOfDay(addDays(dayRef.current, delta));
    // Compares the candidate's midnight with the present moment, which rules out days to come. At
    // 14:00 today, tomorrow's midnight lies ahead and the tap does nothing, while today's midnight
    // has passed, so coming back from yesterday is allowed.
    if (candidate.getTime() > clock.now().getTime()) return;
    click();
    dayRef.current = candidate;
    setDay(candidate);
    void loadForDate(candidate);
  };

  // Loads the day in dayRef, which shiftDate has already moved, so a retry after a failed move
  // aims at the target day and not at the one last shown.
  const retry = () => {
    setError(null);
    setLoading(true);
    void loadForDate(dayRef.current);
  };

  // Works in a fixed order: check the temperature, take the lock, write the log, release the lock,
  // then update the page. Everything it stores comes from the form and day captured at the tap, so
  // changes made while the write is running are not part of it.
  const save = async () => {
    if (savingRef.current) return;
    const date = dayRef.current;
    // A log kept from another day must never lend its id to this one.
    const own = stored !== null && isSameDay(stored.date, date) ? stored : null;
    // Checked before the lock is taken, so a refused reading returns with nothing to undo. The
    // fault marks the field and also picks the message, since the field may be scrolled out of
    // view.
    const reading = readTemperature(form.temperature, form.celsius, own?.bbt ?? null);
    if (!reading.ok) {
      setTemperatureInvalid(reading.fault);
      showSnackBar(reading.fault === 'not a number' ? TEMPERATURE_NOT_A_NUMBER : TEMPERATURE_OUT_OF_RANGE);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    const now = clock.now();
    // With a log for this day, its id and first save time are carried over and the save updates
    // it. Without one, a new id is made and the present moment becomes the save time.
    const log = buildDailyLog(form, {
      id: own?.id ?? crypto.randomUUID(),
      date,
      bbt: reading.celsius,
      savedAt: own?.savedAt ?? now,
    });
    let step: PeriodStep;
    try {
      step = await LogRepository.instance.saveLog(log);
    } catch (e) {
      // Released before the mounted check on both the failure and the success path. After a
      // failure the form is untouched, so the same tap can be tried again.
      savingRef.current = false;
      if (!mounted.current) return;
      setSaving(false);
      showSnackBar(isStorageFull(e) ? LOG_STORAGE_FULL_MESSAGE : `The log was not saved. ${errorText(e)}`);
      return;
    }
    savingRef.current = false;
    if (!mounted.current) return;
    // Taken from the log found before the write, because the message has to tell a first save from
    // an update and after the write a log exists either way.
    const existed = own !== null;
    // The day can be moved while the write is running. The saved log and its baseline apply only
    // if the page still shows the day that was saved.
    if (isSameDay(dayRef.current, date)) {
      setStored(log);
      // The baseline is the form captured at the tap, not the latest one. Anything typed during
      // the write still differs from it and so still counts as a change if the page stays open.
      loadedForm.current = form;
    }
    setSaving(false);
    showLogMessage(savedMessage(existed, step));
    // The log is stored; the page stays so that saving again retries the period.
    if (step.failed) return;
    if (mounted.current) pop();
  };

  // Asks for access, reads the sleep for the shown day and merges it into the form. The result
  // goes through the repository, so it comes back as a whole log, of which only the sleep fields
  // are copied.
  const syncSleep = async () => {
    // Covers the access request as well, during which the syncing state is still false and the
    // panel shows no progress.
    if (syncBusy.current) return;
    syncBusy.current = true;
    try {
      if (!(await requestSleepAccess())) return;
      if (!mounted.current) return;
      // Read after the access request, since the day may have been changed while that was open;
      // the sync then serves the day shown now.
      const date = dayRef.current;
      setSyncing(true);
      let result: DailyLog | null;
      try {
        result = await LogRepository.instance.syncSleepForDate(date);
      } catch (e) {
        if (mounted.current) {
          setSyncing(false);
          showSnackBar(`Sleep could not be synced. ${errorText(e)}`);
        }
        return;
      }
      if (!mounted.current) return;
      setSyncing(false);
      // The form has moved to another day: this result is not its log.
      if (!isSameDay(dayRef.current, date)) return;
      // A null result leaves the form and the stored log as they were. Otherwise the result
      // becomes the stored log, so a later save for this day reuses its id.
      if (result) {
        setStored(result);
        // Only fields the sync delivered replace the form's. If it brings 7.5 hours but no start
        // time, the hours become 7.5 and the start already in the form stays. Edits to other
        // fields are kept, because the patch is applied to the latest form.
        const synced = sleepFieldsOf(result);
        setForm((f) => ({
          ...f,
          sleepHours: synced.sleepHours ?? f.sleepHours,
          sleepStart: synced.sleepStart ?? f.sleepStart,
          sleepEnd: synced.sleepEnd ?? f.sleepEnd,
          sleepSource: synced.sleepSource ?? f.sleepSource,
          healthSyncedAt: synced.healthSyncedAt ?? f.healthSyncedAt,
        }));
      }
      // A log can come back without any sleep in it, so the message depends on the hours and not
      // on whether there was a result.
      showLogMessage(
        result?.sleepHours == null ? 'No sleep data found for this log date.' : 'Sleep synced into this log.',
      );
    } finally {
      // Runs on every way out, including refused access, a failed sync and a changed day. Without
      // it, one early return would block syncing until the page was opened again.
      syncBusy.current = false;
    }
  };

  // Back, Escape and the back button ask before typed text is dropped.
  const leaveRef = useRef<() => void>(pop);
  // Replaced on each render so that the back handler, which is registered less often, calls the
  // version that knows the current state. During a save it leaves without asking: the write goes
  // on, and the mounted checks in save skip the page updates afterwards.
  leaveRef.current = () => {
    if (!typed || savingRef.current) {
      pop();
      return;
    }
    void ask({ title: 'Discard changes?', text: '', confirm: 'Discard', cancel: 'Keep editing' }).then((yes) => {
      if (yes && mounted.current) pop();
    });
  };
  // Outside a page context there is nothing to cover this screen, so it counts as shown.
  const shown = useContext(PageContext)?.shown ?? true;
  // The back request is intercepted only while there is typed text and this page is the one shown.
  // Otherwise back keeps its normal behaviour, and a page opened above this one is not held up by
  // the question. The returned cleanup ends the interception when either condition changes.
  useEffect(() => {
    if (!typed || !shown) return;
    return onBackRequest(() => leaveRef.current());
  }, [typed, shown]);

  // Only ever adds the symptom. When it is already there the same form object is returned, so
  // there is no duplicate entry and React has no change to apply.
  const markDisruption = () =>
    setForm((f) => (f.symptoms.includes(SLEEP_DISRUPTION) ? f : { ...f, symptoms: [...f.symptoms, SLEEP_DISRUPTION] }));

  return (
    <ScreenMain
      route="/log"
      sx={{
        bgcolor: 'transparent',
        minHeight: '100%',
        pt: 'env(safe-area-inset-top)',
        px: 'max(16px, env(safe-area-inset-left))',
      }}
    >
      <DataStateView state={{ loading, error, data: loading ? null : form }} onRetry={retry}>
        {(f) => (
          <LogFormView
            day={day}
            form={f}
            hasStored={stored !== null}
            perimenopause={perimenopause}
            saving={saving}
            syncing={syncing}
            temperatureInvalid={temperatureInvalid}
            onBack={() => leaveRef.current()}
            onShift={shiftDate}
            onChange={update}
            onTemperature={(temperature) => {
              // New text makes the old fault meaningless, so the field goes back to its normal
              // hint until the next save checks it again.
              setTemperatureInvalid(null);
              update({ temperature });
            }}
            onSave={() => void save()}
            onSync={() => void syncSleep()}
            onMarkDisruption={markDisruption}
          />
        )}
      </DataStateView>
      {confirmDialog}
    </ScreenMain>
  );
}

/**
 * Values go down and intentions come back up: the view holds no copy of the form, so each edit has
 * to travel through a callback before it shows.
 */
interface LogFormViewProps {
  day: Date;
  form: LogForm;
  /**
   * True when the repository has a log for the day, whatever has been typed since. It sets the
   * chip and the label of the save button.
   */
  hasStored: boolean;
  perimenopause: boolean;
  saving: boolean;
  syncing: boolean;
  temperatureInvalid: TemperatureFault | null;
  onBack: () => void;
  /**
   * -1 is the day before, 1 the day after. The "Next day" button stays enabled on today; the
   * screen is what declines the move.
   */
  onShift: (delta: -1 | 1) => void;
  onChange: (patch: Partial<LogForm>) => void;
  /**
   * Separate from onChange because a temperature edit must also clear the fault, which is not part
   * of the form.
   */
  onTemperature: (text: string) => void;
  onSave: () => void;
  onSync: () => void;
  onMarkDisruption: () => void;
}

/**
 * Lays out the sections and turns each control's value into a patch for the form. The rules for a
 * repeated tap live here: mood and LH result are cleared by tapping the chosen tile again, flow is
 * not.
 */
function LogFormView(p: LogFormViewProps) {
  const { form } = p;
  const s = useAppSurfaces();
  const symptomCount = form.symptoms.length;
  return (
    <Box sx={{ pb: 6 }}>
      <Entrance duration={SECTION_MS}>
        <Header day={p.day} onBack={p.onBack} s={s} />
      </Entrance>
      <Entrance duration={SECTION_MS} slideFrom={0.08}>
        <DailySummaryCard
          count={completion(form)}
          hasStored={p.hasStored}
          onPrevious={() => p.onShift(-1)}
          onNext={() => p.onShift(1)}
          s={s}
        />
      </Entrance>
      <LogSection title="Cycle basics" subtitle="Period flow and body signals" s={s}>
        <FlowSelector
          flow={form.flow}
          onSelect={(flow) => {
            click();
            // Tapping the chosen level again sends the same value, so one flow level stays
            // selected.
            p.onChange({ flow });
          }}
          s={s}
        />
        <EnergySlider energy={form.energy} onChange={(energy) => p.onChange({ energy })} s={s} />
        <SleepSyncPanel
          {...sleepFieldsOf(form)}
          syncing={p.syncing}
          onSync={p.onSync}
          onMarkDisruption={p.onMarkDisruption}
        />
      </LogSection>
      <LogSection title="Mood" subtitle="Choose the closest match for today" s={s}>
        <MoodSelector
          mood={form.mood}
          onSelect={(mood) => {
            click();
            // Tapping "calm" while it is chosen gives null, and tapping any other mood replaces
            // it.
            p.onChange({ mood: form.mood === mood ? null : mood });
          }}
          s={s}
        />
      </LogSection>
      <LogSection
        title="Symptoms"
        subtitle={symptomCount === 0 ? 'Select any that apply' : `${symptomCount} selected`}
        s={s}
      >
        <SymptomsGrid
          symptoms={form.symptoms}
          perimenopause={p.perimenopause}
          onToggle={(value) => {
            click();
            // The list is replaced as a whole, so the tiles and the count in the subtitle are both
            // worked out from the same new array.
            p.onChange({ symptoms: toggleSymptom(form.symptoms, value) });
          }}
          s={s}
        />
      </LogSection>
      <LogSection title="Fertility signals" subtitle="Optional, but useful for predictions" s={s}>
        <BbtField
          text={form.temperature}
          celsius={form.celsius}
          invalid={p.temperatureInvalid}
          onText={p.onTemperature}
          onUnitToggle={() => p.onChange({ celsius: !form.celsius })}
          s={s}
        />
        <LhSelector lh={form.lh} onSelect={(lh) => p.onChange({ lh: form.lh === lh ? null : lh })} s={s} />
      </LogSection>
      <LogSection title="Notes" subtitle="Context helps you spot patterns later" s={s}>
        <NotesField text={form.notes} onText={(notes) => p.onChange({ notes })} s={s} />
      </LogSection>
      <SaveButton saving={p.saving} label={p.hasStored ? 'Update Daily Log' : 'Save Daily Log'} onTap={p.onSave} />
    </Box>
  );
}


/** The filled look of the editor's two text fields. */
function fieldInputSx(s: BoundSurfaces, focused: boolean) {
  // The fill is repeated for hover and focus because Material UI's filled input sets its own
  // background in those states, which would otherwise replace the app's.
  return { bgcolor: s.fieldFill(focused), borderRadius: cornerPx.card, '&:hover, &.Mui-focused': { bgcolor: s.fieldFill(focused) } };
}

/** A picture of the app's own that simply leaves its place empty when it cannot be loaded. */
function Picture({ name, width, opacity = 1 }: { name: string; width: number; opacity?: number }) {
  return (
    <AppPicture
      src={imageAsset(name)}
      aria-hidden
      sx={{ width, opacity, flexShrink: 0, objectFit: 'contain', pointerEvents: 'none' }}
    />
  );
}

/**
 * The children are only an icon, so the label is the button's whole accessible name and has to say
 * what the tap does.
 */
function IconCircle({
  label,
  onTap,
  children,
  s,
}: { label: string; onTap: () => void; children: ReactNode } & Surfaced) {
  return (
    <IconButton
      aria-label={label}
      onClick={onTap}
      sx={{ ...s.decoration({ color: white, shape: 'circle', raised: true }), color: s.ink(tone.inkPlum), width: 40, height: 40 }}
    >
      {children}
    </IconButton>
  );
}

/**
 * Shows weekday, month and day number without a year. The row wraps, so with large text the
 * picture drops below instead of squeezing the title.
 */
function Header({ day, onBack, s }: { day: Date; onBack: () => void } & Surfaced) {
  return (
    <Box sx={{ minHeight: 88, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
      <IconCircle label="Back" onTap={onBack} s={s}>
        <BackArrowIcon fontSize="small" />
      </IconCircle>
      <Box sx={{ flex: `1 1 ${rem(120)}`, minWidth: 0 }}>
        <Typography component="h1" sx={{ fontSize: rem(24), fontWeight: 600, color: s.ink(tone.inkPlum), lineHeight: 1.2 }}>
          Daily Log
        </Typography>
        <Typography data-testid="log-day" sx={{ fontSize: rem(13), color: s.ink(gray[500]) }}>
          {format(day, 'EEEE, MMMM d')}
        </Typography>
      </Box>
      <Picture name="log_header_deco.svg" width={120} opacity={0.45} />
    </Box>
  );
}

/**
 * Shows how much of the day is filled in and carries the day buttons. The count comes from
 * completion and is read against a fixed total of 7, which appears in the text, the bar and the
 * spoken value; a change to the number of areas has to reach all three. With 3 areas the bar
 * stands at 3 / 7 * 100, about 43 percent.
 */
function DailySummaryCard({
  count,
  hasStored,
  onPrevious,
  onNext,
  s,
}: { count: number; hasStored: boolean; onPrevious: () => void; onNext: () => void } & Surfaced) {
  const chip = hasStored
    ? { text: 'Editing', color: forWhiteText.violet500, fill: violet[100] }
    : { text: 'New', color: pink[400], fill: tone.pinkWash };
  return (
    <Box
      sx={{
        ...s.decoration({ color: white, borderRadius: radii.card, raised: true }),
        minHeight: 130,
        boxSizing: 'border-box',
        p: 2,
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: 1,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ flex: `1 1 ${rem(140)}`, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <IconCircle label="Previous day" onTap={onPrevious} s={s}>
            <ChevronLeftIcon fontSize="small" />
          </IconCircle>
          <IconCircle label="Next day" onTap={onNext} s={s}>
            <ChevronRightIcon fontSize="small" />
          </IconCircle>
          <Box
            component="span"
            sx={{
              ...s.decoration({ color: chip.fill, borderRadius: radii.card }),
              color: s.ink(chip.color),
              fontSize: rem(12),
              fontWeight: 600,
              px: 1.25,
              py: 0.25,
            }}
          >
            {chip.text}
          </Box>
        </Box>
        <Typography sx={{ fontSize: rem(15), fontWeight: 600, color: s.ink(tone.inkPlum) }}>Today’s snapshot</Typography>
        <Typography sx={{ fontSize: rem(12), color: s.ink(gray[500]) }}>{`${count} of 7 areas captured`}</Typography>
        <LinearProgress
          variant="determinate"
          value={(count / 7) * 100}
          aria-label="Areas captured"
          aria-valuetext={`${count} of 7`}
          sx={{
            height: 7,
            flexShrink: 0,
            borderRadius: 4,
            bgcolor: s.surfaceColor(tone.heather),
            '& .MuiLinearProgress-bar': { bgcolor: forWhiteText.violet500, borderRadius: 4 },
          }}
        />
      </Box>
      <Picture name="log_daily_human.svg" width={130} />
    </Box>
  );
}

/**
 * The card around each group of controls. The heading is an h2 below the page's h1, which lets
 * screen reader users jump from section to section.
 */
function LogSection({ title, subtitle, children, s }: { title: string; subtitle: string; children: ReactNode } & Surfaced) {
  return (
    <Entrance duration={SECTION_MS} slideFrom={0.06}>
      <Box
        component="section"
        sx={{ ...s.decoration({ color: white, borderRadius: radii.card, raised: true }), p: 2, mt: 2 }}
      >
        <Typography component="h2" sx={{ fontSize: rem(15), fontWeight: 600, color: s.ink(tone.inkPlum) }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: rem(12), color: s.ink(gray[500]), mb: 1.5 }}>{subtitle}</Typography>
        {children}
      </Box>
    </Entrance>
  );
}

/** A selectable tile: violet with white text when chosen, pale lilac otherwise. */
function selectable(s: BoundSurfaces, selected: boolean) {
  // Returns background and text colour together, so a tile cannot get one state's fill with the
  // other's text. Callers spread it first and add their own layout after it.
  return selected
    ? { ...s.decoration({ color: forWhiteText.violet500, borderRadius: radii.card }), color: white }
    : { ...s.decoration({ color: tone.lilac, borderRadius: radii.card }), color: s.ink(tone.inkPlum) };
}

/** One choice of a radio group; the group decides what a second tap does. */
function RadioTile({
  label,
  selected,
  onTap,
  sx,
  children,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  // The tile keeps no state and reports every tap, including one on the tile already chosen.
  // Whether that clears the choice is up to the handler passed in.
  return (
    <ButtonBase role="radio" aria-checked={selected} aria-label={label} onClick={onTap} sx={sx}>
      {children}
    </ButtonBase>
  );
}

function FlowSelector({ flow, onSelect, s }: { flow: string; onSelect: (flow: string) => void } & Surfaced) {
  return (
    <RadioGroup label="Period flow" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {FLOW_LEVELS.map((level) => {
        // Exactly the level whose value matches is marked; a flow value that is not in FLOW_LEVELS
        // leaves every tile unselected.
        const selected = level.value === flow;
        return (
          <RadioTile
            key={level.value}
            label={level.label}
            selected={selected}
            onTap={() => onSelect(level.value)}
            sx={{ ...selectable(s, selected), justifyContent: 'flex-start', gap: 1.5, px: 1.5, py: 1.25, textAlign: 'left' }}
          >
            <Box
              aria-hidden
              sx={{
                width: 30,
                height: 30,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: selected ? withAlpha(white, 0.22) : s.surfaceColor(white),
                color: selected ? white : s.ink(forWhiteText.violet500),
              }}
            >
              {selected ? <CheckIcon sx={{ fontSize: 18 }} /> : <DropIcon sx={{ fontSize: 18 }} />}
            </Box>
            <Box>
              <Typography sx={{ fontSize: rem(14), fontWeight: 600 }}>{level.label}</Typography>
              <Typography sx={{ fontSize: rem(12), opacity: selected ? 1 : 0.8 }}>{level.subtitle}</Typography>
            </Box>
          </RadioTile>
        );
      })}
    </RadioGroup>
  );
}

function EnergySlider({ energy, onChange, s }: { energy: number; onChange: (energy: number) => void } & Surfaced) {
  // For the "x/5" text only. The slider moves in whole steps, but a fractional value would still
  // read as a whole one here: 2.5 shows as 3/5.
  const rounded = roundHalfAwayFromZero(energy);
  return (
    <Box sx={{ ...s.decoration({ color: tone.lilac, borderRadius: radii.card }), p: 1.75, mt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BoltIcon sx={{ color: s.ink(forWhiteText.violet500), fontSize: 20 }} />
        <Typography sx={{ fontSize: rem(15), fontWeight: 600, color: s.ink(tone.inkPlum), flex: 1 }}>{energyLabel(energy)}</Typography>
        <Typography sx={{ fontSize: rem(13), fontWeight: 600, color: s.ink(forWhiteText.violet500) }}>{`${rounded}/5`}</Typography>
      </Box>
      <Slider
        aria-label="Energy"
        getAriaValueText={energyLabel}
        min={1}
        max={5}
        step={1}
        value={energy}
        onChange={(_e, v) => onChange(Array.isArray(v) ? v[0]! : v)}
        sx={{ color: forWhiteText.violet500, mt: 0.5 }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: -0.5 }}>
        <Typography sx={{ fontSize: rem(11), color: s.ink(gray[500]) }}>Low</Typography>
        <Typography sx={{ fontSize: rem(11), color: s.ink(gray[500]) }}>High</Typography>
      </Box>
    </Box>
  );
}

/**
 * The grid fits as many columns of at least 6rem as the width allows. The inner min(100%, 6rem)
 * keeps a single column from overflowing a container narrower than that.
 */
function MoodSelector({ mood, onSelect, s }: { mood: string | null; onSelect: (mood: string) => void } & Surfaced) {
  return (
    <RadioGroup label="Mood" sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 6rem), 1fr))', gap: 1 }}>
      {MOODS.map((m) => {
        const selected = m.value === mood;
        const Icon = MOOD_ICONS[m.value]!;
        return (
          <RadioTile
            key={m.value}
            label={m.label}
            selected={selected}
            onTap={() => onSelect(m.value)}
            sx={{ ...selectable(s, selected), flexDirection: 'column', gap: 0.5, py: 1.5 }}
          >
            <Icon sx={{ fontSize: 26 }} />
            <Typography sx={{ fontSize: rem(13), fontWeight: 600 }}>{m.label}</Typography>
          </RadioTile>
        );
      })}
    </RadioGroup>
  );
}

/**
 * Several symptoms can hold at once, so these are toggle buttons with aria-pressed and not a radio
 * group.
 */
function SymptomsGrid({
  symptoms,
  perimenopause,
  onToggle,
  s,
}: { symptoms: readonly string[]; perimenopause: boolean; onToggle: (value: string) => void } & Surfaced) {
  // The goal only decides which tiles are drawn. A perimenopause symptom already in the form is
  // not removed when its tile is hidden, and it still counts in the section's subtitle.
  const shown = perimenopause ? [...SYMPTOMS, ...PERIMENOPAUSE_SYMPTOMS] : SYMPTOMS;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {shown.map((sym) => {
        const selected = symptoms.includes(sym.value);
        return (
          <ButtonBase
            key={sym.value}
            aria-pressed={selected}
            onClick={() => onToggle(sym.value)}
            sx={{ ...selectable(s, selected), borderRadius: cornerPx.card, px: 1.5, py: 0.875, fontSize: rem(13), fontWeight: 600 }}
          >
            {sym.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Edits the temperature as text, so a half-typed "36." stays as it is; it becomes a number only
 * when save reads it. The range hints give the same limits in both units: 34.0 * 1.8 + 32 = 93.2
 * and 43.0 * 1.8 + 32 = 109.4.
 */
function BbtField({
  text,
  celsius,
  invalid,
  onText,
  onUnitToggle,
  s,
}: {
  text: string;
  celsius: boolean;
  invalid: TemperatureFault | null;
  onText: (text: string) => void;
  onUnitToggle: () => void;
} & Surfaced) {
  const [focused, setFocused] = useState(false);
  // Ties the hint to the input through aria-describedby, so a screen reader gives the unit note or
  // the fault together with the field. The generated id stays unique on the page.
  const hintId = useId();
  return (
    <Box>
      {/* With large text the unit button goes under the field, which keeps its label whole. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          variant="filled"
          label="Basal temperature"
          sx={{ flex: `1 1 ${rem(190)}` }}
          placeholder={celsius ? '36.45' : '97.60'}
          value={text}
          error={invalid !== null}
          onChange={(e) => onText(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-describedby': hintId },
            input: {
              disableUnderline: true,
              startAdornment: (
                <InputAdornment position="start">
                  <ThermometerIcon sx={{ color: s.ink(forWhiteText.violet500) }} />
                </InputAdornment>
              ),
              sx: fieldInputSx(s, focused),
            },
          }}
        />
        <ButtonBase
          onClick={onUnitToggle}
          aria-label={celsius ? '°C, switch to Fahrenheit' : '°F, switch to Celsius'}
          sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: cornerPx.card, bgcolor: forWhiteText.violet500, color: white, fontWeight: 700, fontSize: rem(15) }}
        >
          {celsius ? '°C' : '°F'}
        </ButtonBase>
      </Box>
      <Typography id={hintId} sx={{ fontSize: rem(12), color: invalid ? 'error.main' : s.ink(gray[500]), mt: 0.75 }}>
        {invalid === 'not a number'
          ? 'Not a number'
          : invalid === 'out of range'
            ? celsius
              ? 'Between 34.0 and 43.0 °C'
              : 'Between 93.2 and 109.4 °F'
            : celsius
              ? 'Stored in Celsius'
              : 'Converted when saved'}
      </Typography>
    </Box>
  );
}

/**
 * Unlike the other tiles, a chosen result is marked with its own colour, as a light tint behind
 * text in the same colour. The dot shows that colour in both states, so results can be told apart
 * before one is picked.
 */
function LhSelector({ lh, onSelect, s }: { lh: string | null; onSelect: (lh: string) => void } & Surfaced) {
  return (
    <RadioGroup label="LH test" sx={{ display: 'grid', gridTemplateColumns: `repeat(auto-fit, minmax(min(100%, ${rem(72)}), 1fr))`, gap: 1, mt: 1.5 }}>
      {LH_RESULTS.map((r) => {
        const selected = r.value === lh;
        return (
          <RadioTile
            key={r.value}
            label={r.label}
            selected={selected}
            onTap={() => onSelect(r.value)}
            sx={{
              ...s.decoration({ color: selected ? withAlpha(r.color, 0.16) : tone.lilac, borderRadius: radii.card }),
              flexDirection: 'column',
              gap: 0.75,
              py: 1.25,
            }}
          >
            <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: r.color }} />
            <Typography sx={{ fontSize: rem(12), fontWeight: 600, color: selected ? r.color : s.ink(tone.inkPlum) }}>{r.label}</Typography>
          </RadioTile>
        );
      })}
    </RadioGroup>
  );
}

/**
 * The length limit is applied twice: maxLength holds back typing in the browser, and the change
 * handler cuts whatever still arrives too long.
 */
function NotesField({ text, onText, s }: { text: string; onText: (text: string) => void } & Surfaced) {
  const [focused, setFocused] = useState(false);
  return (
    <Box>
      <TextField
        fullWidth
        multiline
        rows={5}
        variant="filled"
        placeholder="Sleep, stress, cravings, medication, exercise..."
        value={text}
        onChange={(e) => {
          // Deleting one character from an overlong stored note gives a shorter text than before,
          // so it passes uncut even though it is still above the limit. Lengths count UTF-16
          // units, as does the counter below, so many emoji take two.
          const next = e.target.value;
          // A paste that runs past the limit is cut there; a longer stored note may still shrink.
          onText(next.length > NOTES_MAX_LENGTH && next.length > text.length ? next.slice(0, NOTES_MAX_LENGTH) : next);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        slotProps={{
          htmlInput: { maxLength: NOTES_MAX_LENGTH, 'aria-label': 'Notes' },
          input: {
            disableUnderline: true,
            sx: fieldInputSx(s, focused),
          },
        }}
      />
      <Typography sx={{ fontSize: rem(12), color: s.ink(gray[500]), textAlign: 'right', mt: 0.5 }}>
        {`${text.length} / ${NOTES_MAX_LENGTH}`}
      </Typography>
    </Box>
  );
}

/**
 * While a save runs the label gives way to a spinner, which has no text, so the accessible name
 * changes to "Saving". Disabling the button shows that taps are not taken; the ref in save covers
 * the moment before this state is drawn.
 */
function SaveButton({ saving, label, onTap }: { saving: boolean; label: string; onTap: () => void }) {
  const s = useAppSurfaces();
  return (
    <ButtonBase
      onClick={onTap}
      disabled={saving}
      aria-label={saving ? 'Saving' : label}
      aria-busy={saving}
      sx={{
        mt: 3,
        width: '100%',
        minHeight: 52,
        borderRadius: cornerPx.card,
        background: s.gradient(gradients.logSave),
        color: white,
        gap: 1,
        fontSize: rem(15),
        fontWeight: 600,
      }}
    >
      {saving ? (
        <CircularProgress size={22} sx={{ color: white }} />
      ) : (
        <>
          <CheckIcon />
          {label}
        </>
      )}
    </ButtonBase>
  );
}
