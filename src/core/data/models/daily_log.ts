import { clock, dayText, isoLocal, parseIso } from '../../../shared/utils/date_utils';

/** The source recorded for sleep imported from Health Connect. */
export const HEALTH_CONNECT_SOURCE = 'Health Connect';

/** Constructor options. Optional fields left out (or null) are absent. */
export interface DailyLogInit {
  id: string;
  date: Date;
  flow?: string | null;
  mood?: string | null;
  energy?: number | null;
  symptoms: readonly string[];
  notes?: string | null;
  bbt?: number | null;
  lh?: string | null;
  sleepHours?: number | null;
  sleepStart?: Date | null;
  sleepEnd?: Date | null;
  sleepSource?: string | null;
  healthSyncedAt?: Date | null;
  savedAt: Date;
}

/** The JSON form: every key present, absent values as null. */
export interface DailyLogJson {
  id: string;
  date: string;
  flow: string | null;
  mood: string | null;
  energy: number | null;
  symptoms: string[];
  notes: string | null;
  bbt: number | null;
  lh: string | null;
  sleepHours: number | null;
  sleepStart: string | null;
  sleepEnd: string | null;
  sleepSource: string | null;
  healthSyncedAt: string | null;
  savedAt: string;
}

export interface DailyLogSleepUpdate {
  sleepHours: number;
  sleepStart?: Date | null;
  sleepEnd?: Date | null;
  healthSyncedAt?: Date | null;
}

/** One day's log. Immutable; absent optional values are null. */
export class DailyLog {
  readonly id: string;
  /** The day, normally its local midnight. */
  readonly date: Date;
  readonly flow: string | null;
  readonly mood: string | null;
  readonly energy: number | null;
  readonly notes: string | null;
  /** Basal body temperature, °C. */
  readonly bbt: number | null;
  readonly lh: string | null;
  readonly sleepHours: number | null;
  readonly sleepStart: Date | null;
  readonly sleepEnd: Date | null;
  readonly sleepSource: string | null;
  readonly healthSyncedAt: Date | null;
  /** First save time, kept on later saves. */
  readonly savedAt: Date;
  /** Symptom keys; reading throws a TypeError when a stored element is not a text. */
  declare readonly symptoms: readonly string[];

  constructor(init: DailyLogInit) {
    this.id = init.id;
    this.date = init.date;
    this.flow = init.flow ?? null;
    this.mood = init.mood ?? null;
    this.energy = init.energy ?? null;
    // Kept unchecked: a legacy record with a non-text symptom is still built and fails only
    // when its symptoms are read. An own enumerable getter so spreads and clones keep it.
    const raw: readonly unknown[] = Object.freeze([...init.symptoms]);
    rawSymptoms.set(this, raw);
    Object.defineProperty(this, 'symptoms', { enumerable: true, get: () => checkedSymptoms(raw) });
    this.notes = init.notes ?? null;
    this.bbt = init.bbt ?? null;
    this.lh = init.lh ?? null;
    this.sleepHours = init.sleepHours ?? null;
    this.sleepStart = init.sleepStart ?? null;
    this.sleepEnd = init.sleepEnd ?? null;
    this.sleepSource = init.sleepSource ?? null;
    this.healthSyncedAt = init.healthSyncedAt ?? null;
    this.savedAt = init.savedAt;
  }

  toJson(): DailyLogJson {
    const iso = (d: Date | null) => (d ? isoLocal(d) : null);
    return {
      id: this.id,
      date: dayText(this.date),
      flow: this.flow,
      mood: this.mood,
      energy: this.energy,
      symptoms: [...this.symptoms],
      notes: this.notes,
      bbt: this.bbt,
      lh: this.lh,
      sleepHours: this.sleepHours,
      sleepStart: iso(this.sleepStart),
      sleepEnd: iso(this.sleepEnd),
      sleepSource: this.sleepSource,
      healthSyncedAt: iso(this.healthSyncedAt),
      savedAt: isoLocal(this.savedAt),
    };
  }

  /** Reads the JSON form. Throws a TypeError when a value has the wrong JSON type. */
  static fromJson(json: unknown): DailyLog {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A daily log must be a JSON object');
    }
    const o = json as Record<string, unknown>;
    const dateText = optText(o, 'date');
    const rawId = optText(o, 'id');
    let id: string;
    // An empty id is no id: older records carry "" where they meant none.
    if (rawId !== null && rawId !== '') {
      id = rawId;
    } else if (dateText !== null) {
      id = dateText;
    } else {
      throw new TypeError('A daily log needs an "id" or a "date" text');
    }
    const energy = optNumber(o, 'energy');
    const symptoms = o['symptoms'];
    if (symptoms != null && !Array.isArray(symptoms)) {
      throw new TypeError('"symptoms" must be an array');
    }
    return new DailyLog({
      id,
      date: (dateText !== null ? parseIso(dateText) : null) ?? clock.now(),
      flow: optText(o, 'flow'),
      mood: optText(o, 'mood'),
      energy: energy === null ? null : Math.trunc(energy) + 0,
      symptoms: (symptoms ?? []) as string[],
      notes: optText(o, 'notes'),
      bbt: optNumber(o, 'bbt'),
      lh: optText(o, 'lh'),
      sleepHours: optNumber(o, 'sleepHours'),
      sleepStart: optDate(o, 'sleepStart'),
      sleepEnd: optDate(o, 'sleepEnd'),
      sleepSource: optText(o, 'sleepSource'),
      healthSyncedAt: optDate(o, 'healthSyncedAt'),
      savedAt: optDate(o, 'savedAt') ?? clock.now(),
    });
  }

  /** Reads the older stored form (one JSON object as text). Never throws; null when unreadable. */
  static fromPrefsString(text: string): DailyLog | null {
    try {
      if (typeof text !== 'string' || text.trim() === '') return null;
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
      return DailyLog.fromJson(decoded);
    } catch {
      return null;
    }
  }

  /** A copy carrying new synced sleep; an argument left out clears that field. */
  copyWith(update: DailyLogSleepUpdate): DailyLog {
    return new DailyLog({
      id: this.id,
      date: this.date,
      flow: this.flow,
      mood: this.mood,
      energy: this.energy,
      symptoms: (rawSymptoms.get(this) ?? []) as readonly string[],
      notes: this.notes,
      bbt: this.bbt,
      lh: this.lh,
      sleepHours: update.sleepHours,
      sleepStart: update.sleepStart ?? null,
      sleepEnd: update.sleepEnd ?? null,
      sleepSource: HEALTH_CONNECT_SOURCE,
      healthSyncedAt: update.healthSyncedAt ?? null,
      savedAt: this.savedAt,
    });
  }
}

const rawSymptoms = new WeakMap<DailyLog, readonly unknown[]>();

function checkedSymptoms(raw: readonly unknown[]): readonly string[] {
  for (const s of raw) {
    if (typeof s !== 'string') throw new TypeError(`Symptom is not a text: ${JSON.stringify(s)}`);
  }
  return raw as readonly string[];
}

function optText(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

function optNumber(o: Record<string, unknown>, key: string): number | null {
  const v = o[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" must be a number`);
  return v;
}

function optDate(o: Record<string, unknown>, key: string): Date | null {
  const text = optText(o, key);
  return text === null ? null : parseIso(text);
}
