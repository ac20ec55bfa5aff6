import { describeSystemBack } from './system_back.contract';
import { FakeSystemBack } from './system_back.fake';
import { WebSystemBack } from './system_back.web';

let fake: FakeSystemBack;
describeSystemBack(
  'FakeSystemBack',
  () => (fake = new FakeSystemBack()),
  async (source) => fake.back(source),
);

/** The browser's back button pops the entry the app keeps on top; its popstate is what arrives. */
const browserBack = () =>
  new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true });
    window.history.back();
  });

describeSystemBack(
  'WebSystemBack',
  () => new WebSystemBack(),
  async (source) => {
    if (source === 'key') window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    else await browserBack();
  },
);
