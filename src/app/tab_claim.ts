// The page's claim on the app, started by the entry module before the app's code has loaded, so
// that the database's open can begin at once in the tab that owns the app.
import { tabGate } from '../platform/tab_gate';
import { browserTabOwner, type TabOwner } from './tab_owner';

/** Set before a reload that should take the app over at once. */
export const USE_HERE_KEY = 'talvia_use_here';

export interface PageClaim {
  /** Null without Web Locks: tabs cannot be told apart, and this one runs as the owner. */
  owner: TabOwner | null;
  takeOver: boolean;
  /** True once this tab owns the app; false when another tab does. */
  claimed: Promise<boolean>;
}

let claim: PageClaim | null = null;

/** The page's claim, started on the first call (reads and clears the "Use here" flag of a reload). */
export function pageClaim(): PageClaim {
  if (claim) return claim;
  if (!('locks' in navigator)) {
    tabGate.becomeOwner();
    claim = { owner: null, takeOver: false, claimed: Promise.resolve(true) };
    return claim;
  }
  const takeOver = sessionStorage.getItem(USE_HERE_KEY) === '1';
  sessionStorage.removeItem(USE_HERE_KEY);
  // What the owner closes when it lets go is loaded by then: the gate's module holds it.
  const owner = browserTabOwner(() => import('./tab_ownership_gate').then((gate) => gate.closeForOtherTab()));
  const claimed = owner.begin(takeOver);
  claimed.catch(() => undefined);
  claim = { owner, takeOver, claimed };
  return claim;
}
