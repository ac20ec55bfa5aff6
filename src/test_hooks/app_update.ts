// Browser-test builds: no service worker; tests script the update service through this fake.
import { appUpdatePort } from '../platform/app_update/app_update';
import { FakeAppUpdate } from '../platform/app_update/app_update.fake';

const fake = new FakeAppUpdate();
appUpdatePort.set(fake);
Object.assign(window, { __talviaAppUpdate: fake });
