// What every share sheet promises the export, run against the fake tests use and Web Share.
import { describe, expect, it } from 'vitest';
import type { Share, ShareRequest } from './share';

/** What reached the platform's sheet: each file's name, type and text, and the request's words. */
export interface Shared {
  files: Array<[string, string, string]>;
  subject: string;
  text: string;
}

export interface ShareSubject {
  share: Share;
  /** Every share the platform received, in order. */
  received(): Promise<Shared[]>;
}

/** `failure`: the platform's sheet fails with it. */
export type MakeShare = (failure?: Error) => ShareSubject;

const request: ShareRequest = {
  files: [
    { name: 'a.csv', type: 'text/csv', data: new TextEncoder().encode('x,1\n') },
    { name: 'b.txt', type: 'text/plain', data: new TextEncoder().encode('é') },
  ],
  subject: 'Talvia export',
  text: 'Your data',
};

export function describeShare(name: string, make: MakeShare): void {
  describe(`${name} keeps the share sheet's promises`, () => {
    it('hands every file over whole, with the subject and the text', async () => {
      const subject = make();
      await subject.share.shareFiles(request);
      expect(await subject.received()).toEqual([
        { files: [['a.csv', 'text/csv', 'x,1\n'], ['b.txt', 'text/plain', 'é']], subject: 'Talvia export', text: 'Your data' },
      ]);
    });

    it("passes the sheet's failure on", async () => {
      await expect(make(new TypeError('no sheet')).share.shareFiles(request)).rejects.toThrow('no sheet');
    });
  });
}
