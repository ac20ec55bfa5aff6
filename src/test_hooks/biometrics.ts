// Browser-test hook: the biometric service over the real WebAuthn implementation, whatever
// other hooks install in the biometrics port.
import { BiometricService } from '../core/services/biometric_service';
import { BIOMETRIC_CREDENTIAL_KEY, WebBiometrics } from '../platform/biometrics/biometrics.web';
import { secureStorePort } from '../platform/secure_store/secure_store';

const service = new BiometricService(new WebBiometrics());

Object.assign(window, {
  __talviaBiometrics: {
    isAvailable: () => service.isAvailable(),
    authenticate: (reason: string) => service.authenticate(reason),
    credentialId: () => secureStorePort.get().read(BIOMETRIC_CREDENTIAL_KEY),
  },
});
