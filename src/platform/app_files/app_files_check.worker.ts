// Browser-test builds only: runs the app files check on OPFS inside a dedicated Worker.
import { checkAppFiles } from './app_files.contract';
import { OpfsAppFiles } from './app_files.web';

self.onmessage = async () => {
  try {
    await checkAppFiles(new OpfsAppFiles());
    self.postMessage({ ok: true });
  } catch (error) {
    self.postMessage({ ok: false, error: String(error) });
  }
};
