/*
 * Checks which way shareOrDownload goes for each answer of the browser: the sheet, one download
 * per file, nothing more, or a rejection. Each test passes its own navigator stub and first calls
 * downloads(), which records file names in place of real link clicks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareOrDownload } from './share.web';
import type { ShareRequest } from './share';

const request: ShareRequest = {
  files: [
    { name: 'a.csv', type: 'text/csv', data: new TextEncoder().encode('x\n') },
    { name: 'b.csv', type: 'text/csv', data: new TextEncoder().encode('y\n') },
  ],
  subject: 'Subject',
  text: 'Text',
};

function downloads() {
  const names: string[] = [];
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
  // Needs a regular function: `this` is the clicked link, and its `download` attribute holds the
  // file name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  return names;
}

/**
 * shareOrDownload decides by the error's `name`, not its class, so a plain Error will do; the
 * message repeats the name for toThrow to match.
 */
const error = (name: string) => Object.assign(new Error(name), { name });

afterEach(() => vi.restoreAllMocks());

describe('web share', () => {
  it('hands the files to Web Share when the browser can share them', async () => {
    const share = vi.fn(async () => {});
    const names = downloads();
    await shareOrDownload(request, { canShare: () => true, share } as unknown as Navigator);
    const data = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect(data.files?.map((f) => [f.name, f.type])).toEqual([
      ['a.csv', 'text/csv'],
      ['b.csv', 'text/csv'],
    ]);
    expect([data.title, data.text]).toEqual(['Subject', 'Text']);
    expect(names).toEqual([]);
  });

  it.each([
    ['without file sharing, downloads each file', { canShare: () => false, share: vi.fn() }, ['a.csv', 'b.csv']],
    [
      'when the share is no longer allowed, downloads instead',
      { canShare: () => true, share: vi.fn(async () => Promise.reject(error('NotAllowedError'))) },
      ['a.csv', 'b.csv'],
    ],
    [
      'when the user dismisses the sheet, does nothing more',
      { canShare: () => true, share: vi.fn(async () => Promise.reject(error('AbortError'))) },
      [],
    ],
  ])('%s', async (_name, nav, expected) => {
    const names = downloads();
    await shareOrDownload(request, nav as unknown as Navigator);
    // NotAllowedError falls through the catch to the download loop, giving both names in request
    // order; AbortError returns inside the catch, giving [].
    expect(names).toEqual(expected);
  });

  it('passes other share failures on', async () => {
    downloads();
    const nav = { canShare: () => true, share: async () => Promise.reject(error('DataError')) };
    await expect(shareOrDownload(request, nav as unknown as Navigator)).rejects.toThrow('DataError');
  });
});
