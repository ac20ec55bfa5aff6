/*
 * Holds the fake and the web implementation to the same promises, so tests built on the fake rest
 * on shared behaviour.
 */
import { WebSecureStore } from '../secure_store/secure_store.web';
import { describeLocalNotifications } from './notifications.contract';
import { FakeLocalNotifications } from './notifications.fake';
import { WebLocalNotifications } from './notifications.web';

describeLocalNotifications('FakeLocalNotifications', () => new FakeLocalNotifications());

let n = 0;
// Each `make()` opens a new database name, keeping stored entries from leaking between tests.
describeLocalNotifications(
  'WebLocalNotifications',
  () => new WebLocalNotifications({ store: new WebSecureStore(`notifications_contract_${++n}`) }),
);
