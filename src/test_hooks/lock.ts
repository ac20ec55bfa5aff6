// Browser-test hook: sets or clears the app's PIN through its own service, so a journey can
// start behind the lock.
import { PinService } from '../core/services/pin_service';

Object.assign(window, {
  __talviaLock: {
    setPin: (pin: string) => PinService.instance.setPin(pin),
    disablePin: () => PinService.instance.disable(),
  },
});
