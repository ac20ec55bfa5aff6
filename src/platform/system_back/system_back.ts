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

export const systemBackPort = definePort<SystemBack>('system back');
