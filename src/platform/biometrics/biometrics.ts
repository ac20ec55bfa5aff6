import { definePort } from '../registry';

export interface BiometricPromptOptions {
  /** Why the app asks; shown where the platform's prompt has room for it. */
  localizedReason: string;
  /** Let the platform show its own error dialogs. */
  useErrorDialogs: boolean;
  /** Keep the prompt across a trip to the background. */
  stickyAuth: boolean;
  /** Mark the check as a sensitive transaction. */
  sensitiveTransaction: boolean;
  /** False: the device's PIN, pattern or password is accepted as well. */
  biometricOnly: boolean;
}

/** The device's biometric (or device-credential) check. */
export interface Biometrics {
  /** Whether the device can check biometrics now (something enrolled). */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device supports local authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Runs the prompt; true only when the user was verified. May reject. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

export const biometricsPort = definePort<Biometrics>('biometrics');
