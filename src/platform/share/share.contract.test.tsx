/*
 * Runs the same share-sheet promises against the recording fake and against shareOrDownload over a
 * stubbed navigator. Each factory builds a fresh share and turns what arrived into name, type and
 * text triples, so one expectation fits both.
 */
import { describeShare, type Shared } from './share.contract';
import { FakeShare } from './share.fake';
import { shareOrDownload } from './share.web';

describeShare('FakeShare', (failure) => {
  const share = new FakeShare();
  share.failing = failure ?? null;
  const decoder = new TextDecoder();
  return {
    share,
    received: async () =>
      share.shared.map((r) => ({
        files: r.files.map((f) => [f.name, f.type, decoder.decode(f.data)] as [string, string, string]),
        subject: r.subject,
        text: r.text,
      })),
  };
});

describeShare('Web Share', (failure) => {
  const sheets: ShareData[] = [];
  const nav = {
    canShare: () => true,
    share: async (data: ShareData) => {
      // The contract fails with a TypeError, whose name is neither AbortError nor NotAllowedError,
      // so shareOrDownload rethrows it instead of returning or downloading.
      if (failure) throw failure;
      sheets.push(data);
    },
  } as unknown as Navigator;
  return {
    share: { shareFiles: (request) => shareOrDownload(request, nav) },
    received: () =>
      Promise.all(
        sheets.map(
          async (data): Promise<Shared> => ({
            files: await Promise.all((data.files ?? []).map(async (f) => [f.name, f.type, await f.text()] as [string, string, string])),
            subject: data.title ?? '',
            text: data.text ?? '',
          }),
        ),
      ),
  };
});
