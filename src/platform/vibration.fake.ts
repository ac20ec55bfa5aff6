import type { Vibration } from './vibration';

/** Test double: counts vibrations. */
export class FakeVibration implements Vibration {
  vibrations = 0;

  vibrate(): void {
    this.vibrations += 1;
  }
}
