import { definePort } from '../registry';

/**
 * The system's back gesture and leaving the app. On the web the back request is Escape or the
 * browser's back button; a phone wrapper feeds its hardware back button through its own port.
 */
/** Where a back request came from: Escape, or the browser's or the phone's own back. */
export type BackSource = 'key' | 'system';

export interface SystemBack {
  /** Delivers every system back request to `onBack`; returns the function that stops it. */
  listen(onBack: (source: BackSource) => void): () => void;
  /** Leaves the app. */
  exit(): void;
}

const TRAP = 'talviaBackTrap';

function isTrap(state: unknown): boolean {
  return !!state && typeof state === 'object' && (state as Record<string, unknown>)[TRAP] === true;
}

/**
 * The app routes in memory, so the browser's history holds one entry for it. A second entry on
 * top catches the browser's back button: popping it becomes a back request and the entry is
 * put back, so history can never step the app to an earlier page.
 */
export class WebSystemBack implements SystemBack {
  private leaving = false;

  listen(onBack: (source: BackSource) => void): () => void {
    const onKey = (event: KeyboardEvent) => {
      // Dialogs and menus consume their own Escape.
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      onBack('key');
    };
    const onPop = (event: PopStateEvent) => {
      if (this.leaving || isTrap(event.state)) return;
      window.history.pushState({ [TRAP]: true }, '');
      onBack('system');
    };
    if (!isTrap(window.history.state)) window.history.pushState({ [TRAP]: true }, '');
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
    };
  }

  exit(): void {
    this.leaving = true;
    // Step back past the trap and the app's own entry to whatever came before; a window the
    // app opened itself can simply close.
    window.close();
    window.history.go(-2);
  }
}

export const systemBackPort = definePort<SystemBack>('system back', () => new WebSystemBack());
