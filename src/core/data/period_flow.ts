// How the flow a person logs moves her period entries. A flow day is a day logged "light",
// "medium" or "heavy"; "spotting" starts and ends nothing, but a run of it between two flow days
// bridges them. Pure rules over day values: the repository reads the entries and the logs and
// stores what these give back.
import { PeriodEntry } from './models/period_entry';
import { addDays, calendarDaysBetween, isSameDay, startOfDay } from '../../shared/utils/date_utils';

export type FlowKind = 'flow' | 'spotting';

/** A log's flow as the period rules see it; none for no flow or a value outside the levels. */
export function flowKind(flow: string | null | undefined): FlowKind | null {
  if (flow === 'light' || flow === 'medium' || flow === 'heavy') return 'flow';
  if (flow === 'spotting') return 'spotting';
  return null;
}

export function isFlowDay(flow: string | null | undefined): boolean {
  return flowKind(flow) === 'flow';
}

/** What a save did to the entries, for its message. */
export type PeriodChange =
  | { kind: 'started'; start: Date }
  | { kind: 'changed'; start: Date; end: Date | null }
  | { kind: 'removed'; start: Date };

export interface FlowRules {
  /** Ascending by start. */
  entries: readonly PeriodEntry[];
  /** The kind of the stored flow of a day, the saved day included. */
  kindOf: (day: Date) => FlowKind | null;
  /** How long an entry without an end day counts as running. */
  periodLength: number;
  /** False under the pregnancy goal: flow then starts no new period. */
  mayStart: boolean;
  newId: () => string;
}

export interface EntryEdits {
  saved: PeriodEntry[];
  removed: string[];
  change: PeriodChange | null;
}

const NO_EDITS: EntryEdits = { saved: [], removed: [], change: null };
/** Flow this many calendar days before a start or after an end still belongs to the period. */
const REACH_DAYS = 2;
/** Flow fewer than this many days after a start still belongs to the period. */
const LATE_FLOW_DAYS = 10;
/** The longest spotting run looked through for a bridge. */
const MAX_BRIDGE_DAYS = 31;

const days = (from: Date, to: Date) => calendarDaysBetween(from, to);
const later = (a: Date, b: Date) => (days(a, b) > 0 ? b : a);
const earlier = (a: Date, b: Date) => (days(a, b) < 0 ? b : a);

/** The last day an entry covers: its end day, or its start plus the period length when it has none. */
function coveredEnd(entry: PeriodEntry, periodLength: number): Date {
  return startOfDay(entry.endDate ?? addDays(startOfDay(entry.startDate), periodLength - 1));
}

/** The flow days from `from` to `to`, both included, ascending. */
function flowDaysIn(rules: FlowRules, from: Date, to: Date): Date[] {
  const found: Date[] = [];
  const n = days(from, to);
  for (let k = 0; k <= n; k++) {
    const day = addDays(startOfDay(from), k);
    if (rules.kindOf(day) === 'flow') found.push(day);
  }
  return found;
}

/** The day a run of spotting next to `day` reaches, stepping by `step` (−1 or +1). */
function throughSpotting(rules: FlowRules, day: Date, step: 1 | -1): Date {
  let edge = day;
  for (let k = 0; k < MAX_BRIDGE_DAYS && rules.kindOf(addDays(edge, step)) === 'spotting'; k++) {
    edge = addDays(edge, step);
  }
  return edge;
}

function withinReach(rules: FlowRules, entry: PeriodEntry, day: Date): boolean {
  const start = startOfDay(entry.startDate);
  const sinceStart = days(start, day);
  if (sinceStart >= 0 && sinceStart < LATE_FLOW_DAYS) return true;
  const first = throughSpotting(rules, start, -1);
  const last = throughSpotting(rules, coveredEnd(entry, rules.periodLength), 1);
  return days(first, day) >= -REACH_DAYS && days(day, last) >= -REACH_DAYS;
}

/** The edits for a save that made `day` a flow day. */
export function logFlow(rules: FlowRules, day: Date): EntryEdits {
  const d = startOfDay(day);
  const near = rules.entries.filter((e) => withinReach(rules, e, d));
  const [first, ...joined] = near;
  if (first === undefined) {
    if (!rules.mayStart) return NO_EDITS;
    const entry = new PeriodEntry({ id: rules.newId(), startDate: d, endDate: d });
    return { saved: [entry], removed: [], change: { kind: 'started', start: d } };
  }
  const firstStart = startOfDay(first.startDate);
  const start = earlier(firstStart, d);
  let end: Date;
  if (first.endDate !== null) {
    end = later(startOfDay(first.endDate), d);
  } else {
    // A period without an end runs to its last flow day, and never ends before its start.
    const flows = flowDaysIn(rules, start, later(coveredEnd(first, rules.periodLength), d));
    end = later(firstStart, flows.at(-1) ?? d);
  }
  for (const other of joined) {
    let otherEnd: Date;
    if (other.endDate !== null) {
      otherEnd = startOfDay(other.endDate);
    } else {
      const covered = coveredEnd(other, rules.periodLength);
      otherEnd = later(covered, flowDaysIn(rules, other.startDate, covered).at(-1) ?? covered);
    }
    end = later(end, otherEnd);
  }
  const unchanged =
    joined.length === 0 &&
    first.endDate !== null &&
    isSameDay(start, firstStart) &&
    isSameDay(end, first.endDate);
  if (unchanged) return NO_EDITS;
  const startDate = isSameDay(start, firstStart) ? first.startDate : start;
  return {
    saved: [new PeriodEntry({ id: first.id, startDate, endDate: end, notes: first.notes })],
    removed: joined.map((e) => e.id),
    change: { kind: 'changed', start: startDate, end },
  };
}

/** The edits for a save that made a stored flow day `day` none or spotting. */
export function takeFlowBack(rules: FlowRules, day: Date): EntryEdits {
  const d = startOfDay(day);
  const entry = rules.entries.findLast((e) => days(e.startDate, d) >= 0 && days(d, coveredEnd(e, rules.periodLength)) >= 0);
  if (entry === undefined) return NO_EDITS;
  const start = startOfDay(entry.startDate);
  const flows = flowDaysIn(rules, start, coveredEnd(entry, rules.periodLength));
  if (flows.length === 0) {
    if (isSameDay(start, d)) return { saved: [], removed: [entry.id], change: { kind: 'removed', start: entry.startDate } };
    // An entry that setup or the pregnancy view started on a day without flow keeps that day.
    if (entry.endDate === null) return NO_EDITS;
    const kept = new PeriodEntry({ id: entry.id, startDate: entry.startDate, endDate: null, notes: entry.notes });
    return { saved: [kept], removed: [], change: { kind: 'changed', start: entry.startDate, end: null } };
  }
  const movesStart = isSameDay(start, d);
  const movesEnd = entry.endDate !== null && isSameDay(entry.endDate, d);
  if (!movesStart && !movesEnd) return NO_EDITS;
  const startDate = movesStart ? flows[0]! : entry.startDate;
  const endDate = movesEnd ? later(startOfDay(startDate), flows.at(-1)!) : entry.endDate;
  const moved = new PeriodEntry({ id: entry.id, startDate, endDate, notes: entry.notes });
  return { saved: [moved], removed: [], change: { kind: 'changed', start: startDate, end: endDate } };
}
