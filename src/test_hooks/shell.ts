// Browser-test hook: where the app's router is, in-app navigation, and the preferences that
// decide the first route.
import { EncryptedPreferences } from '../core/services/encrypted_preferences';
import { currentPath, go, push } from '../core/router/navigation';

Object.assign(window, {
  __talviaShell: {
    /** The router's path, or null before start-up has built it. */
    path: (): string | null => {
      try {
        return currentPath();
      } catch {
        return null;
      }
    },
    go,
    push,
    setBool: async (key: string, value: boolean) => {
      await (await EncryptedPreferences.getInstance()).setBool(key, value);
    },
  },
});
