// Browser-test hook: moves the app's clock forward without waiting.
import { clock, setClock } from '../shared/utils/date_utils';

let offsetMs = 0;
setClock(() => new Date(Date.now() + offsetMs));

Object.assign(window, {
  __talviaClock: {
    advance: (ms: number) => {
      offsetMs += ms;
    },
    reset: () => {
      offsetMs = 0;
    },
    now: () => clock.now().getTime(),
  },
});
