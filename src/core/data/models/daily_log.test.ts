/*
 * Checks how DailyLog is written to JSON, read back and copied. Logs go through toJson, fromJson
 * and fromPrefsString, with the strict reader throwing on wrong types and the text reader
 * returning null instead. Cases that fall back to the current time freeze the shared clock first,
 * and a hook restores it after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../../../shared/utils/date_utils';
import { DailyLog } from './daily_log';

/**
 * Months count from 0, so this is 10 June. The time of day, down to the milliseconds, tells a
 * fallback to now apart from a plain midnight.
 */
const NOW = new Date(2024, 5, 10, 14, 30, 45, 123);
let restore: (() => void) | undefined;
// The optional call covers tests that run before any clock has been set.
afterEach(() => restore?.());
const atNow = () => (restore = setClock(() => NOW));

const bare = () =>
  new DailyLog({ id: 'a', date: new Date(2024, 2, 5), symptoms: [], savedAt: new Date(2024, 2, 5, 8, 15, 30, 250) });

describe('DailyLog JSON form', () => {
  it('writes all keys in field order, absent ones as null', () => {
    const json = bare().toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'date', 'flow', 'mood', 'energy', 'symptoms', 'notes', 'bbt', 'lh',
      'sleepHours', 'sleepStart', 'sleepEnd', 'sleepSource', 'healthSyncedAt', 'savedAt',
    ]);
    // Of the 15 keys, id, date, symptoms and savedAt are filled, which leaves 11 nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(11);
    expect(json).toMatchObject({ id: 'a', date: '2024-03-05', symptoms: [], savedAt: '2024-03-05T08:15:30.250' });
  });

  it('round-trips a full log through its JSON text', () => {
    const log = new DailyLog({
      id: 'b', date: new Date(2024, 2, 5), flow: 'light', mood: 'happy', energy: 4,
      symptoms: ['cramps', 'bloating'], notes: 'n', bbt: 36.55, lh: 'peak', sleepHours: 7.5,
      sleepStart: new Date(2024, 2, 4, 23, 10), sleepEnd: new Date(2024, 2, 5, 6, 40),
      sleepSource: 'Health Connect', healthSyncedAt: new Date(2024, 2, 5, 9, 0, 0, 7),
      savedAt: new Date(2024, 2, 5, 8, 15),
    });
    const back = DailyLog.fromPrefsString(JSON.stringify(log.toJson()));
    expect(back?.toJson()).toEqual(log.toJson());
    // Compares the instant itself, so the 7 milliseconds must survive the trip through text.
    expect(back?.healthSyncedAt?.getTime()).toBe(log.healthSyncedAt?.getTime());
  });
});

describe('DailyLog readers', () => {
  // The rows fail at different stages: blank text before parsing, broken JSON in the parser,
  // non-objects after it, and wrong field types inside fromJson, whose TypeError is caught.
  it.each([
    ['empty text', ''],
    ['not JSON', '{oops'],
    ['a JSON array', '[{"id":"x","date":"2024-03-05"}]'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['energy as text', '{"id":"x","date":"2024-03-05","energy":"3"}'],
    ['symptoms as text', '{"id":"x","date":"2024-03-05","symptoms":"cramps"}'],
    ['bbt as text', '{"id":"x","date":"2024-03-05","bbt":"36.5"}'],
    ['flow as number', '{"id":"x","date":"2024-03-05","flow":2}'],
    ['date as number', '{"date":20240305}'],
    ['neither id nor date', '{"mood":"calm"}'],
    ['savedAt as boolean', '{"id":"x","date":"2024-03-05","savedAt":true}'],
  ])('fromPrefsString gives null for %s', (_, text) => {
    expect(DailyLog.fromPrefsString(text)).toBeNull();
  });

  it('fromJson throws a TypeError on a wrong JSON type', () => {
    expect(() => DailyLog.fromJson({ id: 'x', date: '2024-03-05', sleepHours: '7' })).toThrow(TypeError);
    expect(() => DailyLog.fromJson([])).toThrow(TypeError);
  });

  it('takes the day text as id when id is missing, and reads values by their rules', () => {
    atNow();
    const log = DailyLog.fromPrefsString(
      '{"date":"2024-03-05","energy":3.9,"bbt":37,"symptoms":null,"sleepStart":"garbage","other":1}',
    );
    expect(log?.id).toBe('2024-03-05');
    expect(log?.date.getTime()).toBe(new Date(2024, 2, 5).getTime());
    // Energy is cut to a whole number, not rounded: 3.9 gives 3.
    expect(log?.energy).toBe(3);
    expect(log?.bbt).toBe(37);
    expect(log?.symptoms).toEqual([]);
    // An unreadable optional date becomes null, whereas a date of the wrong JSON type throws.
    expect(log?.sleepStart).toBeNull();
    expect(log?.savedAt.getTime()).toBe(NOW.getTime());
  });

  it.each([
    ['unparsable', '"sometime"'],
    ['missing', undefined],
  ])('a %s date gives the current date-time, time of day included', (_, dateJson) => {
    // The clock must be frozen before reading, since the fallback asks it for the time while the
    // log is built.
    atNow();
    const text = dateJson === undefined ? '{"id":"x"}' : `{"id":"x","date":${dateJson}}`;
    expect(DailyLog.fromPrefsString(text)?.date.getTime()).toBe(NOW.getTime());
  });

  it('builds a log with a non-text symptom but fails when the symptoms are read', () => {
    // The constructor keeps the symptoms unchecked, so the 3 gets past fromJson and the rest of
    // the record stays readable.
    const log = DailyLog.fromPrefsString('{"id":"x","date":"2024-03-05","symptoms":["cramps",3]}');
    expect(log).not.toBeNull();
    expect(() => log!.symptoms).toThrow(TypeError);
    // toJson copies the symptoms through the same checking getter, so such a log cannot be written
    // out either.
    expect(() => log!.toJson()).toThrow(TypeError);
  });
});

describe('DailyLog.copyWith', () => {
  it('replaces only the sleep fields and marks the source as Health Connect', () => {
    const log = new DailyLog({
      id: 'c', date: new Date(2024, 2, 5), notes: 'keep', symptoms: ['acne'], mood: 'calm',
      sleepHours: 5, sleepStart: new Date(2024, 2, 4, 22), sleepSource: 'Watch',
      healthSyncedAt: new Date(2024, 2, 5, 7), savedAt: new Date(2024, 2, 5, 8),
    });
    const copy = log.copyWith({ sleepHours: 7.25, sleepEnd: new Date(2024, 2, 5, 6) });
    expect(copy).not.toBe(log);
    expect(copy).toMatchObject({ id: 'c', notes: 'keep', symptoms: ['acne'], mood: 'calm', sleepHours: 7.25 });
    expect(copy.sleepSource).toBe('Health Connect');
    // The update leaves out sleepStart and healthSyncedAt, so the old values are cleared and do
    // not linger beside the new hours.
    expect(copy.sleepStart).toBeNull();
    expect(copy.healthSyncedAt).toBeNull();
    // The very same Date object is handed on, so a sync does not alter the first save time.
    expect(copy.savedAt).toBe(log.savedAt);
    expect(log.sleepHours).toBe(5);
  });

  it('keeps symptoms through a spread copy', () => {
    // Spread copies own enumerable properties only; a getter on the class prototype would be lost
    // here.
    expect({ ...bare().copyWith({ sleepHours: 1 }) }.symptoms).toEqual([]);
  });
});
