import type { BackSource, SystemBack } from './system_back';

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
