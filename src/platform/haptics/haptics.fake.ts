import type { Haptics } from './haptics';

/** Test double: counts each kind of feedback. */
export class FakeHaptics implements Haptics {
  selectionClicks = 0;
  lightImpacts = 0;
  vibrations = 0;

  selectionClick(): void {
    this.selectionClicks += 1;
  }

  lightImpact(): void {
    this.lightImpacts += 1;
  }

  vibrate(): void {
    this.vibrations += 1;
  }
}
