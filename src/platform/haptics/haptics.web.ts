import type { Haptics } from './haptics';

/** Android's default buzz length. */
export const PLAIN_VIBRATION_MS = 400;

/** The Vibration API where the browser has one; elsewhere (desktop, iOS Safari) nothing. */
export class WebHaptics implements Haptics {
  selectionClick(): void {
    this.buzz(6);
  }

  lightImpact(): void {
    this.buzz(12);
  }

  vibrate(): void {
    this.buzz(PLAIN_VIBRATION_MS);
  }

  private buzz(ms: number): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    } catch {
      // Feedback is optional; a refusal must never break the tap that caused it.
    }
  }
}
