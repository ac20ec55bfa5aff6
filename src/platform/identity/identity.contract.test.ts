import { describeIdentity } from './identity.contract';
import { FakeIdentity } from './identity.fake';
import { WebIdentity } from './identity.web';

describeIdentity('FakeIdentity', () => new FakeIdentity(), { signsIn: true });
// The web identity's sign-in goes to Google and the identity service; its waits are tested beside it.
describeIdentity('WebIdentity', () => new WebIdentity({}), { signsIn: false });
