/*
 * Exercises the pure rules between the editor's form and a stored log: counting filled areas,
 * reading a temperature, loading, wording the save message and rebasing. Nothing is rendered and
 * no repository is called; values go in and results are compared. The completion and rebase cases
 * build on one filled form, which they spread and never change.
 */
import { describe, expect, it } from 'vitest';
import { DailyLog } from '../../../core/data/models/daily_log';
import { localDay } from '../../../shared/utils/date_utils';
import { completion, emptyForm, formFromLog, readTemperature, rebaseForm, savedMessage, type LogForm } from './daily_log_form';

/**
 * Fills every area `completion` counts. The temperature alone fills the area it shares with LH,
 * because `lh` stays null, and energy is 4 because the default 3 counts as not filled.
 */
const full: LogForm = {
  ...emptyForm(),
  flow: 'light',
  mood: 'calm',
  energy: 4,
  symptoms: ['acne'],
  notes: 'ran 5k',
  temperature: '36.4',
  sleepHours: 7,
};

describe('completion', () => {
  it('counts all seven areas only when each is filled', () => {
    expect(completion(emptyForm())).toBe(0);
    expect(completion(full)).toBe(7);
  });

  it.each<[string, Partial<LogForm>]>([
    ['flow "none"', { flow: 'none' }],
    ['no mood', { mood: null }],
    ['energy back at 3', { energy: 3 }],
    ['no symptom', { symptoms: [] }],
    ['blank temperature and no LH', { temperature: '  ', lh: null }],
    ['no sleep', { sleepHours: null }],
    ['notes of spaces', { notes: '   ' }],
  ])('drops to 6 with %s', (_name, patch) => {
    expect(completion({ ...full, ...patch })).toBe(6);
  });

  // An LH of 'none' is a result and fills the area; a flow of 'none' does not.
  it('takes an LH result in place of a temperature', () => {
    expect(completion({ ...full, temperature: '', lh: 'none' })).toBe(7);
  });
});

describe('readTemperature', () => {
  // Both ends of the range are accepted. Blank text returns null before the number check, in
  // either unit.
  it.each([
    ['36.45', true, 36.45],
    ['34', true, 34],
    ['43', true, 43],
    ['', true, null],
    ['   ', false, null],
  ])('%j in %s Celsius reads %s', (text, celsius, expected) => {
    expect(readTemperature(text, celsius)).toEqual({ ok: true, celsius: expected });
  });

  // (97.7 - 32) * 5 / 9 is 36.5 apart from floating-point error. A refusal would yield false here
  // and fail the comparison.
  it('converts Fahrenheit without rounding', () => {
    const r = readTemperature('97.7', false);
    expect(r.ok && r.celsius).toBeCloseTo(36.5, 12);
  });

  // `Number` would turn '0x24' into 36, a valid reading, so the pattern has to refuse it before
  // the conversion.
  it.each(['36,5', '-36', '1e2', 'NaN', 'Infinity', '36.5.1', '0x24'])('refuses %j', (text) => {
    expect(readTemperature(text, true)).toEqual({ ok: false, fault: 'not a number' });
  });

  it.each([
    ['33.99', true],
    ['43.01', true],
    ['99999', true],
    ['93.1', false],
    ['109.5', false],
    ['36.5', false],
  ])('refuses %j (Celsius: %s) as out of range', (text, celsius) => {
    expect(readTemperature(text, celsius)).toEqual({ ok: false, fault: 'out of range' });
  });

  // 99999 prints as '99999.00', which matches the kept reading before the range is checked; one
  // changed digit sends the text through the range check.
  it('takes back the stored reading while its text stands, and only then', () => {
    expect(readTemperature('99999.00', true, 99999)).toEqual({ ok: true, celsius: 99999 });
    expect(readTemperature('99999.01', true, 99999)).toEqual({ ok: false, fault: 'out of range' });
  });
});

describe('formFromLog', () => {
  it.each([
    [0, 1],
    [7, 5],
    [null, 3],
  ])('energy %s shows as %s', (energy, shown) => {
    const log = new DailyLog({ id: 'x', date: localDay(2025, 3, 1), energy, symptoms: [], savedAt: new Date() });
    expect(formFromLog(log, true).energy).toBe(shown);
  });
});

describe('savedMessage', () => {
  const feb28 = localDay(2025, 2, 28);
  it.each([
    [false, null, 'Log saved'],
    [true, null, 'Log updated'],
    [false, { kind: 'started', start: feb28 }, 'Log saved · Period started on 28 Feb'],
    [true, { kind: 'changed', start: localDay(2025, 2, 26), end: localDay(2025, 3, 2) }, 'Log updated · Period now 26 Feb – 2 Mar'],
    [true, { kind: 'changed', start: feb28, end: null }, 'Log updated · Period now 28 Feb'],
    [false, { kind: 'changed', start: feb28, end: feb28 }, 'Log saved · Period now 28 Feb'],
    [true, { kind: 'removed', start: feb28 }, 'Log updated · Period of 28 Feb removed'],
  ] as const)('existed %s, %o: %s', (existed, change, text) => {
    expect(savedMessage(existed, { change, failed: false })).toBe(text);
  });

  // A failed step is reported before `existed` is looked at, so "Log updated" does not appear.
  it('says only that the period failed when it did', () => {
    expect(savedMessage(true, { change: null, failed: true })).toBe('The period could not be updated. Please try again.');
  });
});

describe('rebaseForm', () => {
  const loaded = emptyForm();
  const stored: LogForm = {
    ...full,
    celsius: true,
    sleepStart: new Date(2025, 2, 9, 23, 0),
    sleepEnd: new Date(2025, 2, 10, 6, 0),
  };

  it('takes the stored value of every part she left as loaded', () => {
    expect(rebaseForm({ ...loaded }, loaded, stored)).toEqual(stored);
  });

  // Changing only the unit keeps the empty temperature too, and changing only the hours keeps the
  // null start, so typed and stored values never mix within a part.
  it('keeps each part she changed, the temperature with its unit and a night with all its fields', () => {
    const typed: LogForm = { ...loaded, notes: 'mine', symptoms: ['cramps'], celsius: false, sleepHours: 5 };
    const next = rebaseForm(typed, loaded, stored);
    expect(next).toMatchObject({ notes: 'mine', symptoms: ['cramps'], temperature: '', celsius: false, sleepHours: 5 });
    expect(next.sleepStart).toBeNull();
    expect(next).toMatchObject({ flow: 'light', mood: 'calm', energy: 4, lh: null });
  });

  // The new empty array equals the loaded one by its elements, not by identity.
  it('counts a part changed and changed back as untouched', () => {
    const next = rebaseForm({ ...loaded, symptoms: [] }, loaded, stored);
    expect(next.symptoms).toEqual(['acne']);
  });
});
