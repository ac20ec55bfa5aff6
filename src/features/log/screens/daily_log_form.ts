// The editor's vocabularies and the pure rules between its form and a stored `DailyLog`.
import { format } from 'date-fns';
import { DailyLog } from '../../../core/data/models/daily_log';
import type { PeriodStep } from '../../../core/data/repositories/period_repository';
import { isSameDay, roundHalfAwayFromZero } from '../../../shared/utils/date_utils';
import { amber, blue, gray, red } from '../../../core/theme/tokens';

export interface Choice {
  value: string;
  label: string;
}

export const FLOW_LEVELS: ReadonlyArray<Choice & { subtitle: string }> = [
  { value: 'none', label: 'None', subtitle: 'No bleeding' },
  { value: 'spotting', label: 'Spotting', subtitle: 'Trace' },
  { value: 'light', label: 'Light', subtitle: 'Light flow' },
  { value: 'medium', label: 'Medium', subtitle: 'Steady' },
  { value: 'heavy', label: 'Heavy', subtitle: 'Strong' },
];

/** The form's "no flow"; it is never stored. */
export const NO_FLOW = 'none';

export const MOODS: readonly Choice[] = [
  { value: 'happy', label: 'Happy' },
  { value: 'calm', label: 'Calm' },
  { value: 'neutral', label: 'Neutral' },
  { value: 'sad', label: 'Sad' },
  { value: 'irritable', label: 'Irritable' },
  { value: 'tired', label: 'Tired' },
];

export const ENERGY_LABELS = ['Depleted', 'Low', 'Steady', 'Energized', 'High'] as const;
export const DEFAULT_ENERGY = 3;

export const SYMPTOMS: readonly Choice[] = [
  { value: 'cramps', label: 'Cramps' },
  { value: 'headache', label: 'Headache' },
  { value: 'bloating', label: 'Bloating' },
  { value: 'fatigue', label: 'Fatigue' },
  { value: 'cravings', label: 'Cravings' },
  { value: 'back_pain', label: 'Back Pain' },
  { value: 'nausea', label: 'Nausea' },
  { value: 'tender_breasts', label: 'Breast Tenderness' },
  { value: 'acne', label: 'Acne' },
  { value: 'mood_swings', label: 'Mood Swings' },
];

export const SLEEP_DISRUPTION = 'sleep_disruption';

export const PERIMENOPAUSE_SYMPTOMS: readonly Choice[] = [
  { value: 'hot_flashes', label: 'Hot Flashes' },
  { value: 'night_sweats', label: 'Night Sweats' },
  { value: 'brain_fog', label: 'Brain Fog' },
  { value: 'vaginal_dryness', label: 'Vaginal Dryness' },
  { value: SLEEP_DISRUPTION, label: 'Sleep Disruption' },
  { value: 'joint_pain', label: 'Joint Pain' },
  { value: 'palpitations', label: 'Palpitations' },
];

export const LH_RESULTS: ReadonlyArray<Choice & { color: string }> = [
  { value: 'none', label: 'None', color: gray[400] },
  { value: 'faint', label: 'Faint', color: blue[400] },
  { value: 'positive', label: 'Positive', color: amber[500] },
  { value: 'peak', label: 'Peak', color: red[500] },
];

export const NOTES_MAX_LENGTH = 500;

export const PERIOD_NOT_UPDATED = 'The period could not be updated. Please try again.';

/** The save's message: saved or updated, and what the save did to the period. */
export function savedMessage(existed: boolean, step: PeriodStep): string {
  if (step.failed) return PERIOD_NOT_UPDATED;
  const saved = existed ? 'Log updated' : 'Log saved';
  const change = step.change;
  if (change === null) return saved;
  const day = (d: Date) => format(d, 'd MMM');
  if (change.kind === 'started') return `${saved} · Period started on ${day(change.start)}`;
  if (change.kind === 'removed') return `${saved} · Period of ${day(change.start)} removed`;
  // A period without an end day, or of one day, reads as its start alone.
  const { start, end } = change;
  const span = end === null || isSameDay(start, end) ? day(start) : `${day(start)} – ${day(end)}`;
  return `${saved} · Period now ${span}`;
}

export const LOG_STORAGE_FULL_MESSAGE = 'Your device storage is full. The log was not saved.';

export const TEMPERATURE_NOT_A_NUMBER =
  'Basal temperature must be a number, for example 36.45. Clear the field to save without it.';
export const TEMPERATURE_OUT_OF_RANGE =
  'Basal temperature must be between 34.0 and 43.0 °C (93.2 and 109.4 °F). Clear the field to save without it.';

/** Everything the form holds for one day. */
export interface LogForm {
  flow: string;
  mood: string | null;
  energy: number;
  /** Insertion order kept; stored values without a chip stay in it. */
  symptoms: readonly string[];
  notes: string;
  temperature: string;
  celsius: boolean;
  lh: string | null;
  sleepHours: number | null;
  sleepStart: Date | null;
  sleepEnd: Date | null;
  sleepSource: string | null;
  healthSyncedAt: Date | null;
}

/** The sleep fields the form passes through unchanged. */
export type SleepFields = Pick<LogForm, 'sleepHours' | 'sleepStart' | 'sleepEnd' | 'sleepSource' | 'healthSyncedAt'>;

/** The five sleep fields of a log or a form. */
export function sleepFieldsOf(log: SleepFields | null): SleepFields {
  return {
    sleepHours: log?.sleepHours ?? null,
    sleepStart: log?.sleepStart ?? null,
    sleepEnd: log?.sleepEnd ?? null,
    sleepSource: log?.sleepSource ?? null,
    healthSyncedAt: log?.healthSyncedAt ?? null,
  };
}

export function emptyForm(): LogForm {
  return {
    flow: NO_FLOW,
    mood: null,
    energy: DEFAULT_ENERGY,
    symptoms: [],
    notes: '',
    temperature: '',
    celsius: true,
    lh: null,
    ...sleepFieldsOf(null),
  };
}

/**
 * The form for a loaded day. A stored temperature switches the unit to Celsius; without one the
 * unit the user had chosen stays.
 */
export function formFromLog(log: DailyLog | null, previousCelsius: boolean): LogForm {
  const bbt = log?.bbt ?? null;
  return {
    flow: log?.flow ?? NO_FLOW,
    mood: log?.mood ?? null,
    energy: Math.min(Math.max(log?.energy ?? DEFAULT_ENERGY, 1), 5),
    symptoms: log ? [...new Set(log.symptoms)] : [],
    notes: log?.notes ?? '',
    temperature: bbt === null ? '' : bbt.toFixed(2),
    celsius: bbt === null ? previousCelsius : true,
    lh: log?.lh ?? null,
    ...sleepFieldsOf(log),
  };
}

/** The parts of the form that change together: a temperature with its unit, a night's sleep. */
const FORM_PARTS: ReadonlyArray<ReadonlyArray<keyof LogForm>> = [
  ['flow'],
  ['mood'],
  ['energy'],
  ['symptoms'],
  ['notes'],
  ['temperature', 'celsius'],
  ['lh'],
  ['sleepHours', 'sleepStart', 'sleepEnd', 'sleepSource', 'healthSyncedAt'],
];

function sameValue(a: LogForm[keyof LogForm], b: LogForm[keyof LogForm]): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => v === b[i]);
  }
  return a === b;
}

/**
 * The form after the day's log was written elsewhere while it was open: each part she has not
 * changed since `loaded` (the form as it was loaded) takes the stored value, and each part she
 * changed keeps hers.
 */
export function rebaseForm(form: LogForm, loaded: LogForm, stored: LogForm): LogForm {
  const next: Record<string, unknown> = { ...form };
  for (const part of FORM_PARTS) {
    const untouched = part.every((key) => sameValue(form[key], loaded[key]));
    if (untouched) for (const key of part) next[key] = stored[key];
  }
  return next as unknown as LogForm;
}

export function energyLabel(energy: number): string {
  return ENERGY_LABELS[Math.min(Math.max(roundHalfAwayFromZero(energy), 1), 5) - 1]!;
}

/** How many of the seven areas are filled; an energy of 3 counts as not filled. */
export function completion(form: LogForm): number {
  const filled = [
    form.flow !== NO_FLOW,
    form.mood !== null,
    roundHalfAwayFromZero(form.energy) !== DEFAULT_ENERGY,
    form.symptoms.length > 0,
    form.temperature.trim() !== '' || form.lh !== null,
    form.sleepHours !== null,
    form.notes.trim() !== '',
  ];
  return filled.filter(Boolean).length;
}

export function toggleSymptom(symptoms: readonly string[], value: string): string[] {
  return symptoms.includes(value) ? symptoms.filter((s) => s !== value) : [...symptoms, value];
}

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** Why a temperature text is refused. */
export type TemperatureFault = 'not a number' | 'out of range';

export type TemperatureReading = { ok: true; celsius: number | null } | { ok: false; fault: TemperatureFault };

/** The readings a body can give, in the unit shown; anything else is a typo. */
const CELSIUS_RANGE = [34, 43] as const;
const FAHRENHEIT_RANGE = [93.2, 109.4] as const;

/**
 * Reads the temperature field in the shown unit, as degrees Celsius (not rounded). An empty
 * field is no temperature; anything else that is not a plain decimal within the body's range
 * is refused rather than dropped, so a typo never saves as "no temperature" or as a reading.
 * `kept`, the day's stored reading, is taken back as it is while its text stands unchanged.
 */
export function readTemperature(text: string, celsius: boolean, kept: number | null = null): TemperatureReading {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, celsius: null };
  if (!DECIMAL.test(trimmed)) return { ok: false, fault: 'not a number' };
  if (kept !== null && celsius && trimmed === kept.toFixed(2)) return { ok: true, celsius: kept };
  const value = Number(trimmed);
  const [low, high] = celsius ? CELSIUS_RANGE : FAHRENHEIT_RANGE;
  if (value < low || value > high) return { ok: false, fault: 'out of range' };
  return { ok: true, celsius: celsius ? value : ((value - 32) * 5) / 9 };
}

export interface BuildOptions {
  id: string;
  date: Date;
  bbt: number | null;
  savedAt: Date;
}

export function buildDailyLog(form: LogForm, { id, date, bbt, savedAt }: BuildOptions): DailyLog {
  const notes = form.notes.trim();
  return new DailyLog({
    id,
    date,
    flow: form.flow === NO_FLOW ? null : form.flow,
    mood: form.mood,
    energy: roundHalfAwayFromZero(form.energy),
    symptoms: [...form.symptoms].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    notes: notes === '' ? null : notes,
    bbt,
    lh: form.lh,
    sleepHours: form.sleepHours,
    sleepStart: form.sleepStart,
    sleepEnd: form.sleepEnd,
    sleepSource: form.sleepSource,
    healthSyncedAt: form.healthSyncedAt,
    savedAt,
  });
}

/**
 * Whether the form holds typed text (temperature or notes) that differs from what was loaded:
 * leaving would drop it. Taps on chips are quick to redo, and are not asked about.
 */
export function hasTypedChanges(form: LogForm, loaded: LogForm): boolean {
  return form.temperature.trim() !== loaded.temperature.trim() || form.notes.trim() !== loaded.notes.trim();
}
