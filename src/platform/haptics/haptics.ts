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

export const hapticsPort = definePort<Haptics>('haptics');
