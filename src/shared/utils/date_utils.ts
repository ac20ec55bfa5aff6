// The app's date rules in one place. A day value is the beginning of its local calendar day; days
// are counted and stepped on the calendar, never as 24 hours of elapsed time, so clock changes and
// zones whose spring change skips midnight give the same days as anywhere else.

// Only for the length of a wall-clock difference and for UTC calendar dates, which have no clock changes.
const MS_PER_DAY = 24 * 60 * 60 * 1000;

/** The clock every piece of the app reads; tests replace `now`. */
export const clock: { now: () => Date } = { now: () => new Date() };

/** Replaces the clock (tests); returns a function that restores the previous one. */
export function setClock(now: () => Date): () => void {
  const previous = clock.now;
  clock.now = now;
  return () => {
    clock.now = previous;
  };
}

const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return (y < 0 ? '-' : '+') + pad(y, 6);
}

/** YYYY-MM-DD of the local calendar day (never the UTC day). */
export function dayText(d: Date): string {
  return `${yearText(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Full local ISO-8601 text without zone: YYYY-MM-DDTHH:MM:SS.mmm */
export function isoLocal(d: Date): string {
  return (
    `${dayText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `.${pad(d.getMilliseconds(), 3)}`
  );
}

const ISO_RE =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Parses a day text (local midnight) or an ISO-8601 date-time. A text without a zone is local
 * time; "Z" or a numeric offset gives that instant. Returns null for anything unreadable.
 */
export function parseIso(text: string): Date | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = hs ? Number(hs) : 0;
  const minute = mis ? Number(mis) : 0;
  const second = ss ? Number(ss) : 0;
  const ms = frac ? Math.trunc(Number(`0.${frac}`) * 1000 + 1e-9) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  let result: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    result = new Date(utc.getTime() - offsetMin * 60_000);
  } else {
    result = new Date(0);
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

/**
 * The beginning of the day a date-time falls on: local midnight, or the first moment that exists
 * where a clock change skips midnight.
 */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The beginning of a calendar date's day (month 1-12). */
export function localDay(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** True when d is the beginning of its day (a day value). */
export function isDayStart(d: Date): boolean {
  return d.getTime() === startOfDay(d).getTime();
}

/**
 * Moves the calendar day by n. A day value gives the beginning of the new day; any other date-time
 * keeps its wall-clock time, moving forward by the gap where that time does not exist. A calendar
 * day the zone skips (Pacific/Apia's 30 December 2011) is passed over in either direction.
 */
export function addDays(d: Date, n: number): Date {
  const dayStart = isDayStart(d);
  for (let k = n; ; k += Math.sign(n)) {
    const target = new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate() + k));
    const r = new Date(d.getTime());
    r.setFullYear(target.getUTCFullYear(), target.getUTCMonth(), target.getUTCDate());
    if (dayStart) r.setHours(0, 0, 0, 0);
    // A skipped day lands on the day after it; stepping back goes on to the day before it.
    if (n >= 0 || r.getDate() === target.getUTCDate()) return r;
  }
}

/** False for a calendar date the current zone skips (month 1-12). */
export function dayExists(year: number, month: number, day: number): boolean {
  return localDay(year, month, day).getDate() === day;
}

/** The beginning of the calendar day after d's day. */
export function startOfNextDay(d: Date): Date {
  return addDays(startOfDay(d), 1);
}

/** A day's span for lookups and ranges: [beginning of its day, beginning of the next calendar day). */
export function daySpan(d: Date): { from: Date; to: Date } {
  return { from: startOfDay(d), to: startOfNextDay(d) };
}

// The day's number on a clock-change-free calendar, so two days subtract exactly.
const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / MS_PER_DAY;

/** Calendar days from a's day to b's day; the times of day do not matter. */
export function calendarDaysBetween(a: Date, b: Date): number {
  return Math.round(dayNumber(b) - dayNumber(a)) + 0; // no -0
}

// Wall-clock time of day in ms; a day value's time counts as 00:00.
function wallTime(d: Date): number {
  if (isDayStart(d)) return 0;
  return ((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000 + d.getMilliseconds();
}

/**
 * Whole days from a to b: the calendar days between their days plus the difference of their
 * wall-clock times in days, truncated toward zero.
 */
export function daysBetween(a: Date, b: Date): number {
  return Math.trunc(calendarDaysBetween(a, b) + (wallTime(b) - wallTime(a)) / MS_PER_DAY) + 0; // no -0
}

/** A count a person reads: calendar days from today to day's day (tomorrow is 1 at any hour). */
export function daysFromToday(day: Date, now: Date = clock.now()): number {
  return calendarDaysBetween(now, day);
}

/** hour:minute on the wall clock of day's calendar day; a time the spring change skips moves on by the gap. */
export function atTimeOnDay(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** Same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
  );
}

/** Rounds half away from zero (28.5 → 29, −2.5 → −3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0; // no -0
}

/** A real with exactly one digit after the point, rounding half away from zero. */
export function oneDecimal(x: number): string {
  const r = roundHalfAwayFromZero(x * 10) / 10;
  return (Object.is(r, -0) ? 0 : r).toFixed(1);
}

/** Whole seconds since the epoch, truncated toward zero (the database's date-time form). */
export function toEpochSeconds(d: Date): number {
  return Math.trunc(d.getTime() / 1000);
}

export function fromEpochSeconds(s: number): Date {
  return new Date(s * 1000);
}

/** The full local ISO-8601 text of a day's midnight, as kept in preferences. */
export function prefsDayText(d: Date): string {
  return isoLocal(startOfDay(d));
}

// ---- Stored days -------------------------------------------------------------------------------
// A stored day is a calendar date, kept as the epoch seconds of that date's UTC midnight, so it
// names the same day in every zone. A date-time stays an instant.

const SECONDS_PER_DAY = 24 * 60 * 60;

/** The local day of a UTC calendar date (its start in the current zone). */
function localDayOfUtc(ms: number): Date {
  const utc = new Date(ms);
  return localDay(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}

// The offset from UTC that the process ran at before the zone last changed. A day value made
// before the phone changed zone is a day start at that offset, so a write can still tell the day it
// meant. Offsets, not zone names: reading them costs nothing on start-up.
let noted = { at: Date.now(), offset: new Date().getTimezoneOffset() };
let offsetBefore: number | null = null;

/** Notes the offset the process runs at now; writes, lookups and page shows call it. */
export function noteZone(): void {
  const at = Date.now();
  const offset = new Date(at).getTimezoneOffset();
  // A clock change of the same zone is no move: its rules give the old offset at the old moment.
  if (offset !== noted.offset && new Date(noted.at).getTimezoneOffset() !== noted.offset) offsetBefore = noted.offset;
  noted = { at, offset };
}

/**
 * The stored form of a day value: its calendar day in the current zone. A value that is no day
 * start here but was one before the last change of offset (a day held across a zone change)
 * keeps the day it began.
 */
export function toStoredDay(d: Date): number {
  noteZone();
  if (offsetBefore !== null && !isDayStart(d)) {
    const wall = d.getTime() - offsetBefore * 60_000;
    if (wall % MS_PER_DAY === 0) return wall / 1000;
  }
  return toLocalStoredDay(d);
}

/** A stored day as a day value: the start of that calendar day in the current zone. */
export function fromStoredDay(seconds: number): Date {
  return localDayOfUtc(Math.floor(seconds / SECONDS_PER_DAY) * SECONDS_PER_DAY * 1000);
}

const QUARTER_HOUR_SECONDS = 15 * 60;
const LATEST_WEST_MIDNIGHT_UTC = 10 * 60 * 60;

/**
 * The stored day of a value kept by an older version: the instant of a day start in the zone it
 * was written in. A day start in the current zone keeps its day. Any other quarter-hour value was a
 * day start elsewhere, between UTC−10 and UTC+13:45: at or before 10:00 UTC it is its UTC date,
 * later the next UTC date. Anything else takes its date in the current zone.
 */
export function recoveredStoredDay(seconds: number): number {
  const instant = fromEpochSeconds(seconds);
  if (isDayStart(instant) || seconds % QUARTER_HOUR_SECONDS !== 0) return toLocalStoredDay(instant);
  const utcDay = Math.floor(seconds / SECONDS_PER_DAY) * SECONDS_PER_DAY;
  return seconds - utcDay <= LATEST_WEST_MIDNIGHT_UTC ? utcDay : utcDay + SECONDS_PER_DAY;
}

function toLocalStoredDay(d: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return utc.getTime() / 1000;
}
