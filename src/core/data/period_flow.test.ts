// The flow a person logs moves her period entries: saves through the log repository over the real
// encrypted database, with the entries and the three cycle preferences each save leaves.
import { DailyLog } from './models/daily_log';
import { PeriodDao } from '../database/period_dao';
import { LogRepository } from './repositories/log_repository';
import { PeriodRepository } from './repositories/period_repository';
import type { PeriodStep } from './repositories/period_repository';
import { PeriodEntry } from './models/period_entry';
import { createRepositoryTestEnv, type RepositoryTestEnv } from '../../test/repository_test_env';
import { addDays, dayText, isoLocal, localDay, setClock } from '../../shared/utils/date_utils';

// 10 March 2024 is the 23-hour day of New York's spring change, inside several of the periods below.
const NOW = new Date(2024, 2, 20, 10, 0, 0);
/** "MM-DD" of 2024. */
const day = (md: string) => localDay(2024, Number(md.slice(0, 2)), Number(md.slice(3)));
const md = (d: Date) => dayText(d).slice(5);

/** A stored entry: "MM-DD..MM-DD", or "MM-DD.." without an end day, with an optional id. */
type Period = string | [id: string, span: string];
/** Logs stored before the save, each "MM-DD..MM-DD" (or one day) with its flow. */
type Flows = [span: string, flow: string][];

/**
 * Six days each, with starts 28 days apart. The February entry reaches no further than 1 March,
 * nine days after its start, so no flow saved below, from 10 March on, can touch either of them.
 */
const BASE: string[] = ['01-24..01-29', '02-21..02-26'];

interface Row {
  name: string;
  periods: Period[];
  flows?: Flows;
  goal?: string;
  /**
   * Seeded as period_length, 5 when left out. It stands in for a missing end day: with 4, an entry
   * from 03-12 covers days up to 03-15, which is where the joined period ends.
   */
  periodLength?: number;
  /** Saved in order, or all at once when `together`. */
  saves: [day: string, flow: string | null][];
  together?: boolean;
  /** Each save's message note, in order. */
  notes: (string | null)[];
  expected: string[];
  /** The preferences after the saves; the seeded ones are last start, 30 and 5. */
  prefs: { last: string | null; cycle: number; period: number };
}

/**
 * The seeded 30 and 5 differ from the 28 and 6 that the base entries give, so preferences
 * recalculated without a change of the entries would show up here.
 */
const unchanged = (last: string) => ({ last, cycle: 30, period: 5 });

/**
 * The distances follow from the rules in logFlow. For an entry 03-05..03-14, flow on 03-16 is two
 * days past the end and still belongs to it, while 03-18 is four days past the end and 13 after
 * the start, so it begins a new one. Spotting on 03-15..03-17 carries the edge to 03-17, and the
 * period grows instead. Flow on 03-19 extends an entry 03-10..03-12 because nine days after a
 * start is under the limit of ten.
 */
const ROWS: Row[] = [
  {
    name: 'a flow day far from any period starts one',
    periods: BASE,
    saves: [['03-19', 'medium']],
    notes: ['started 03-19'],
    expected: [...BASE, '03-19..03-19'],
    // The new period may still grow, so the length comes from February's.
    prefs: { last: '03-19', cycle: 28, period: 6 },
  },
  {
    name: 'a flow day inside a period changes nothing',
    periods: [...BASE, '03-14..03-18'],
    flows: [['03-14..03-15', 'medium'], ['03-17..03-18', 'light']],
    saves: [['03-16', 'heavy']],
    notes: [null],
    expected: [...BASE, '03-14..03-18'],
    prefs: unchanged('03-14'),
  },
  {
    name: 'a flow day next to a period moves its end',
    periods: [...BASE, '03-14..03-18'],
    flows: [['03-14..03-18', 'medium']],
    saves: [['03-19', 'light']],
    notes: ['now 03-14 – 03-19'],
    expected: [...BASE, '03-14..03-19'],
    prefs: { last: '03-14', cycle: 27, period: 6 },
  },
  {
    name: 'a flow day two days before a start moves the start',
    periods: [...BASE, '03-14..03-18'],
    flows: [['03-14..03-18', 'medium']],
    saves: [['03-12', 'light']],
    notes: ['now 03-12 – 03-18'],
    expected: [...BASE, '03-12..03-18'],
    prefs: { last: '03-12', cycle: 27, period: 6 },
  },
  {
    name: 'a flow day nine days after a start still belongs to the period',
    periods: [...BASE, '03-10..03-12'],
    flows: [['03-10..03-12', 'heavy']],
    saves: [['03-19', 'light']],
    notes: ['now 03-10 – 03-19'],
    expected: [...BASE, '03-10..03-19'],
    prefs: { last: '03-10', cycle: 26, period: 6 },
  },
  {
    name: 'a gap of one day after a long period is bridged',
    periods: [...BASE, '03-05..03-14'],
    flows: [['03-05..03-14', 'medium']],
    saves: [['03-16', 'light']],
    notes: ['now 03-05 – 03-16'],
    expected: [...BASE, '03-05..03-16'],
    // It ended four days ago: it can no longer grow.
    prefs: { last: '03-05', cycle: 25, period: 12 },
  },
  {
    name: 'a gap of three days starts a new period',
    periods: [...BASE, '03-05..03-14'],
    flows: [['03-05..03-14', 'medium']],
    saves: [['03-18', 'light']],
    notes: ['started 03-18'],
    expected: [...BASE, '03-05..03-14', '03-18..03-18'],
    prefs: { last: '03-18', cycle: 27, period: 10 },
  },
  {
    name: 'three spotting days bridge a period and the next flow day',
    periods: [...BASE, '03-05..03-14'],
    flows: [['03-05..03-14', 'medium'], ['03-15..03-17', 'spotting']],
    saves: [['03-18', 'light']],
    notes: ['now 03-05 – 03-18'],
    expected: [...BASE, '03-05..03-18'],
    prefs: { last: '03-05', cycle: 25, period: 6 },
  },
  {
    name: 'a flow day within reach of two periods joins them, the later with an end day',
    periods: [...BASE, ['early', '03-02..03-08'], ['late', '03-12..03-14']],
    flows: [['03-02..03-08', 'medium'], ['03-12..03-14', 'medium']],
    saves: [['03-10', 'light']],
    notes: ['now 03-02 – 03-14'],
    expected: [...BASE, 'early 03-02..03-14'],
    prefs: { last: '03-02', cycle: 24, period: 13 },
  },
  {
    name: 'joining a later period without an end day runs it for the period length',
    periods: [...BASE, ['early', '03-02..03-08'], ['late', '03-12..']],
    flows: [['03-02..03-08', 'medium']],
    periodLength: 4,
    saves: [['03-10', 'light']],
    notes: ['now 03-02 – 03-15'],
    expected: [...BASE, 'early 03-02..03-15'],
    prefs: { last: '03-02', cycle: 24, period: 14 },
  },
  {
    name: 'a mood-only save on a setup start changes nothing',
    periods: [...BASE, '03-14..'],
    saves: [['03-14', null]],
    notes: [null],
    expected: [...BASE, '03-14..'],
    prefs: unchanged('03-14'),
  },
  {
    name: 'taking back a start moves it to the next flow day',
    periods: [...BASE, '03-14..03-18'],
    flows: [['03-14..03-18', 'medium']],
    saves: [['03-14', null]],
    notes: ['now 03-15 – 03-18'],
    expected: [...BASE, '03-15..03-18'],
    prefs: { last: '03-15', cycle: 27, period: 6 },
  },
  {
    name: 'taking back an end moves it to the previous flow day',
    periods: [...BASE, '03-14..03-18'],
    flows: [['03-14..03-15', 'medium'], ['03-17..03-18', 'medium']],
    saves: [['03-18', 'spotting']],
    notes: ['now 03-14 – 03-17'],
    expected: [...BASE, '03-14..03-17'],
    // Its end is now three days before today.
    prefs: { last: '03-14', cycle: 27, period: 4 },
  },
  {
    name: 'taking back a middle day changes nothing',
    periods: [...BASE, '03-14..03-18'],
    flows: [['03-14..03-18', 'medium']],
    saves: [['03-16', 'spotting']],
    notes: [null],
    expected: [...BASE, '03-14..03-18'],
    prefs: unchanged('03-14'),
  },
  {
    name: "taking back a period's only day removes it",
    periods: [...BASE, '03-18..03-18'],
    flows: [['03-18', 'heavy']],
    saves: [['03-18', null]],
    notes: ['removed 03-18'],
    expected: BASE,
    prefs: { last: '02-21', cycle: 28, period: 6 },
  },
  {
    name: 'a setup entry without an end day ends on its last flow day, and keeps its start when that is taken back',
    periods: [...BASE, '03-14..'],
    saves: [
      ['03-16', 'medium'],
      ['03-16', null],
    ],
    notes: ['now 03-14 – 03-16', 'now 03-14'],
    expected: [...BASE, '03-14..'],
    prefs: { last: '03-14', cycle: 27, period: 6 },
  },
  {
    name: 'flow under the pregnancy goal starts no period',
    periods: BASE,
    goal: 'pregnancy',
    saves: [['03-19', 'heavy']],
    notes: [null],
    expected: BASE,
    prefs: unchanged('02-21'),
  },
  {
    name: 'two saves at once make one period',
    periods: BASE,
    saves: [
      ['03-18', 'medium'],
      ['03-19', 'medium'],
    ],
    together: true,
    notes: ['started 03-18', 'now 03-18 – 03-19'],
    expected: [...BASE, '03-18..03-19'],
    prefs: { last: '03-18', cycle: 28, period: 6 },
  },
];

let env: RepositoryTestEnv;
let periods: PeriodRepository;
let logs: LogRepository;
let reschedules: number;
let restoreClock: () => void;

beforeEach(async () => {
  env = await createRepositoryTestEnv();
  reschedules = 0;
  periods = new PeriodRepository({
    rescheduleReminders: async () => {
      reschedules++;
    },
  });
  logs = new LogRepository({ sleepForDate: async () => null, periods: () => periods });
  // Today is fixed at 03-20 because the expected figures depend on whether the latest period could
  // still grow. Each call gets its own Date, so code that changes one can't move NOW.
  restoreClock = setClock(() => new Date(NOW));
});

afterEach(async () => {
  // The spy on PeriodDao sits on the prototype that all tests share, so it has to be taken off
  // between them.
  vi.restoreAllMocks();
  restoreClock();
  await env.dispose();
});

function daysOf(span: string): Date[] {
  const [from, to] = span.split('..');
  const first = day(from!);
  const last = day(to ?? from!);
  const out: Date[] = [];
  // Steps by calendar day and not by 24 hours: in New York, midnight of 10 March plus 24 hours is
  // 01:00 on the 11th, and with that shift the loop would pass the last midnight and drop the
  // final day.
  for (let d = first; d <= last; d = addDays(d, 1)) out.push(d);
  return out;
}

/**
 * The id follows from the day, so saving a day again carries the same id as the log stored before.
 * A log without flow gets a mood, which makes it the mood-only save of the rows.
 */
function makeLog(date: Date, flow: string | null, id = `log-${dayText(date)}`): DailyLog {
  return new DailyLog({ id, date, flow, mood: flow === null ? 'calm' : null, symptoms: [], savedAt: NOW });
}

/** Entries and older logs go straight into the tables, as a store written before would hold them. */
async function arrange(row: Pick<Row, 'periods' | 'flows' | 'goal' | 'periodLength'>): Promise<void> {
  const db = await env.db();
  // Ends as the start of the last listed period, not the greatest one, so a row has to list its
  // periods in ascending order.
  let latest = '';
  for (const [i, p] of row.periods.entries()) {
    const [id, span] = typeof p === 'string' ? [`p${i}`, p] : p;
    const [from, to] = span.split('..');
    // An open span such as 03-14.. splits into the start and an empty text, which is falsy and
    // becomes a null end day.
    await db.periodDao.upsert({ id, startDate: day(from!), endDate: to ? day(to) : null, notes: null });
    latest = from!;
  }
  for (const [span, flow] of row.flows ?? []) {
    for (const d of daysOf(span)) {
      const log = makeLog(d, flow);
      await db.logDao.upsert({ id: log.id, date: d, flowLevel: flow, symptomsJson: '[]', createdAt: NOW });
    }
  }
  // With both migration flags set, the one-time moves of older data count as done and can't add
  // entries to what was just stored.
  env.seedPrefs({
    _period_migrated_to_drift: true,
    _log_migrated_to_drift: true,
    last_period_date: isoLocal(day(latest)),
    cycle_length: 30,
    period_length: row.periodLength ?? 5,
    ...(row.goal ? { user_goal: row.goal } : {}),
  });
}

/** Each entry as "MM-DD..MM-DD" (or "MM-DD.." without an end), with its id when it is not a numbered one. */
async function stored(): Promise<string[]> {
  return (await periods.getAllPeriods()).map((e) => {
    const span = `${md(e.startDate)}..${e.endDate ? md(e.endDate) : ''}`;
    // A 36-character id, the length of a UUID, marks an entry that a save started; such ids can't
    // be known beforehand and are left out. Named ids stay visible, which shows that a join keeps
    // the id of the earlier entry.
    return /^p\d+$/.test(e.id) || e.id.length === 36 ? span : `${e.id} ${span}`;
  });
}

function noteOf(step: PeriodStep): string | null {
  expect(step.failed).toBe(false);
  const c = step.change;
  if (c === null) return null;
  if (c.kind === 'started') return `started ${md(c.start)}`;
  if (c.kind === 'removed') return `removed ${md(c.start)}`;
  return c.end === null ? `now ${md(c.start)}` : `now ${md(c.start)} – ${md(c.end)}`;
}

/**
 * Reads the store's own keys and not Prefs, whose fallbacks of 28 and 5 would hide a value that is
 * absent.
 */
async function cyclePrefs() {
  const prefs = await env.prefs();
  const last = prefs.getString('last_period_date');
  return {
    last: last === null || last === undefined ? null : last.slice(5, 10),
    cycle: prefs.getInt('cycle_length'),
    period: prefs.getInt('period_length'),
  };
}

describe('saving a log moves the period entries with its flow', () => {
  it.each(ROWS)('$name', async (row) => {
    await arrange(row);
    const save = ([d, flow]: [string, string | null]) => logs.saveLog(makeLog(day(d), flow));
    // Promise.all starts the saves without waiting but returns their steps in the order given, so
    // the notes line up in both modes. The reduce awaits each save before it starts the next.
    const steps = row.together
      ? await Promise.all(row.saves.map(save))
      : await row.saves.reduce<Promise<PeriodStep[]>>(async (done, s) => [...(await done), await save(s)], Promise.resolve([]));

    expect(steps.map(noteOf)).toEqual(row.notes);
    expect(await stored()).toEqual(row.expected);
    expect(await cyclePrefs()).toEqual(row.prefs);
    // Every change of the entries reschedules the cycle reminders.
    expect(reschedules).toBe(row.notes.filter((n) => n !== null).length);
    // A Map keeps the last value for a repeated key, so when 03-16 is saved twice only its final
    // flow, null, is checked.
    for (const [d, flow] of new Map(row.saves)) expect((await logs.getLogForDate(day(d)))?.flow ?? null).toBe(flow);
  });
});

describe('a failed period step', () => {
  it('keeps the log, undoes only the period edits, and the next save of the day retries them', async () => {
    // Stored before the spy is set, because arrange itself calls upsert and would use up the
    // single rejection.
    await arrange({ periods: [...BASE, ['early', '03-02..03-08'], ['late', '03-12..03-14']], flows: [['03-02..03-08', 'medium'], ['03-12..03-14', 'medium']] });
    // The join deletes the later entry first; the failing write after it must not leave that gone.
    vi.spyOn(PeriodDao.prototype, 'upsert').mockRejectedValueOnce(new Error('disk full'));

    // The save resolves even though the period step fails, so the caller learns of it from the
    // failed flag and not from an exception.
    const failed = await logs.saveLog(makeLog(day('03-10'), 'light'));
    expect(failed).toEqual({ change: null, failed: true });
    expect((await logs.getLogForDate(day('03-10')))?.flow).toBe('light');
    expect(await stored()).toEqual([...BASE, 'early 03-02..03-08', 'late 03-12..03-14']);
    expect(await cyclePrefs()).toEqual(unchanged('03-12'));

    // The same flow again: the stored day is already a flow day, but the step was never made.
    const retried = await logs.saveLog(makeLog(day('03-10'), 'light'));
    // 03-10 is eight days after the early start and two before the late one, so both are within
    // reach and the joined entry runs to the later end, 03-14.
    expect(noteOf(retried)).toBe('now 03-02 – 03-14');
    expect(await stored()).toEqual([...BASE, 'early 03-02..03-14']);
    expect(await cyclePrefs()).toEqual({ last: '03-02', cycle: 24, period: 13 });
  });

  it('retries preferences that did not follow the entries', async () => {
    await arrange({ periods: BASE });
    const prefs = await env.prefs();
    // Only the first write of a text fails, after the entry has been stored. The spy sits on this
    // one instance, so the repository has to share it for the step to fail.
    vi.spyOn(prefs, 'setString').mockRejectedValueOnce(new Error('store locked'));

    // Unlike a failed entry write, this keeps the change: the new entry stands and only the
    // preferences are behind.
    expect(await logs.saveLog(makeLog(day('03-19'), 'medium'))).toEqual({
      change: { kind: 'started', start: day('03-19') },
      failed: true,
    });
    expect(await stored()).toEqual([...BASE, '03-19..03-19']);

    // The entry already runs 03-19..03-19, so the rules give no edits and the note is null, yet
    // the save must still write the preferences that were missed.
    expect(noteOf(await logs.saveLog(makeLog(day('03-19'), 'medium')))).toBeNull();
    expect(await stored()).toEqual([...BASE, '03-19..03-19']);
    expect(await cyclePrefs()).toEqual({ last: '03-19', cycle: 28, period: 6 });
  });
});

describe('the period queue', () => {
  // A step working from entries read before another step's write could miss the period begun on
  // 03-19 and start a second one for 03-20.
  it('lets a log save and a period save that overlap both land', async () => {
    await arrange({ periods: BASE });
    await Promise.all([
      logs.saveLog(makeLog(day('03-19'), 'heavy')),
      periods.savePeriodEntry(new PeriodEntry({ id: 'lmp', startDate: day('03-01') })),
      logs.saveLog(makeLog(day('03-20'), 'heavy')),
    ]);
    // The open entry covers 03-01 to 03-05 with the seeded length of 5, so 03-19 is out of its
    // reach and starts a period, which 03-20 then extends.
    expect(await stored()).toEqual([...BASE, 'lmp 03-01..', '03-19..03-20']);
  });
});
