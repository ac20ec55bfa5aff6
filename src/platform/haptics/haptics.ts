import { definePort } from '../registry';

/** Short touch feedback. */
export interface Haptics {
  /** The tick of changing a selection (a chip, a tile, a day). */
  selectionClick(): void;
  /** A light tap, for key presses. */
  lightImpact(): void;
  /** The device's plain buzz, for a rejected entry. */
  vibrate(): void;
}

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

export const hapticsPort = definePort<Haptics>('haptics', () => new WebHaptics());
