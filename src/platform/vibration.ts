import { definePort } from './registry';

/** The device's plain vibration, for a rejected entry. */
export interface Vibration {
  vibrate(): void;
}

/** Android's default buzz length; a refusal or a browser without the API gives no feedback. */
export const PLAIN_VIBRATION_MS = 400;

export class WebVibration implements Vibration {
  vibrate(): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(PLAIN_VIBRATION_MS);
      }
    } catch {
      // Feedback is optional; it must never break the flow that asked for it.
    }
  }
}

export const vibrationPort = definePort<Vibration>('vibration', () => new WebVibration());
