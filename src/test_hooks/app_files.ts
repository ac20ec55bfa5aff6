// Browser-test hook: the app files check on OPFS, in the page and in a dedicated Worker.
import { checkAppFiles } from '../platform/app_files/app_files.contract';
import { OpfsAppFiles } from '../platform/app_files/app_files.web';

/**
 * Each call starts a fresh worker and ends it on the first message or error, so no worker outlives
 * its check.
 */
function checkInWorker(): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('../platform/app_files/app_files_check.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ ok: boolean; error?: string }>) => {
      worker.terminate();
      if (event.data.ok) resolve();
      else reject(new Error(event.data.error));
    };
    // Covers a script that fails to load or throws uncaught, when no result message would come;
    // the event's message can then be empty, hence the fallback text.
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'worker failed to start'));
    };
    worker.postMessage('check');
  });
}

Object.assign(window, {
  __talviaAppFiles: {
    checkInPage: () => checkAppFiles(new OpfsAppFiles()),
    checkInWorker,
  },
});
