// The mark of a "Delete All Data" under way. It lives apart from the preference store, whose
// load moves older plain keys back into secure storage, so a start after a stop mid-way still
// sees it and finishes the delete first.
import { definePort } from '../registry';

export interface EraseMark {
  isSet(): Promise<boolean>;
  set(): Promise<void>;
  clear(): Promise<void>;
}

export const eraseMarkPort = definePort<EraseMark>('erase mark');
