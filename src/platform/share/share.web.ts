import type { Share, ShareFile, ShareRequest } from './share';

// Web Share with files where the browser offers it; otherwise each file is downloaded.

function toFile(f: ShareFile): File {
  return new File([f.data as Uint8Array<ArrayBuffer>], f.name, { type: f.type });
}

function download(f: ShareFile): void {
  const url = URL.createObjectURL(new Blob([f.data as Uint8Array<ArrayBuffer>], { type: f.type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = f.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 1_000);
}

export async function shareOrDownload(request: ShareRequest, nav: Navigator | undefined): Promise<void> {
  const files = request.files.map(toFile);
  if (nav?.share && nav.canShare?.({ files })) {
    try {
      await nav.share({ files, title: request.subject, text: request.text });
      return;
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      if (name === 'AbortError') return; // dismissed by the user
      // NotAllowedError: the tap that started the export is too long ago; download instead.
      if (name !== 'NotAllowedError') throw error;
    }
  }
  for (const f of request.files) download(f);
}

export const webShare: Share = {
  shareFiles(request) {
    return shareOrDownload(request, typeof navigator === 'undefined' ? undefined : navigator);
  },
};
