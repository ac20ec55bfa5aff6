import { definePort } from '../registry';

/** A value as an older version kept it in the plain preference store. */
export type PlainValue = boolean | number | string | string[];

/** The older, unencrypted preference store that the encrypted store drains on load. */
export interface PlainPreferences {
  /** Every key; an unreadable value is given as undefined. */
  getAll(): Promise<Record<string, PlainValue | undefined>>;
  remove(key: string): Promise<void>;
}

export const plainPreferencesPort = definePort<PlainPreferences>('plain preferences');
