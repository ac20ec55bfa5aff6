import { EncryptedPreferences } from './encrypted_preferences';
import { biometricsPort, type Biometrics } from '../../platform/biometrics/biometrics';
import { Prefs } from '../data/preference_schema';

/** The device's biometric prompt and the user's on/off choice for biometric unlock. */
export class BiometricService {
  private static _instance: BiometricService | null = null;

  static get instance(): BiometricService {
    return (BiometricService._instance ??= new BiometricService());
  }

  /** `device` pins one implementation; by default the installed port is used. */
  constructor(private readonly fixedDevice?: Biometrics) {}

  private get device(): Biometrics {
    return this.fixedDevice ?? biometricsPort.get();
  }

  /** Both questions are always asked; failures reach the caller. */
  async isAvailable(): Promise<boolean> {
    const canCheck = await this.device.canCheckBiometrics();
    const supported = await this.device.isDeviceSupported();
    return canCheck && supported;
  }

  async isEnabled(): Promise<boolean> {
    return Prefs.biometricsEnabled.read(await EncryptedPreferences.getInstance());
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await Prefs.biometricsEnabled.write(await EncryptedPreferences.getInstance(), enabled);
  }

  /** True only when the user passed the prompt; a cancel or any failure gives false. */
  async authenticate(reason: string): Promise<boolean> {
    try {
      return await this.device.authenticate({
        localizedReason: reason,
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
        biometricOnly: false,
      });
    } catch {
      return false;
    }
  }
}
