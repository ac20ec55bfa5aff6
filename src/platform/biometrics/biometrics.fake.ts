/*
 * Answers biometric checks in tests from fields that can be changed between calls, and logs each
 * call before answering, so a rejected one is logged too.
 */
import type { BiometricPromptOptions, Biometrics } from './biometrics';

/** Scripted biometrics for tests: each answer is a value or an Error to reject with. */
export class FakeBiometrics implements Biometrics {
  canCheck: boolean | Error = true;
  supported: boolean | Error = true;
  answer: boolean | Error = true;
  readonly calls: string[] = [];
  readonly prompts: BiometricPromptOptions[] = [];

  private give(value: boolean | Error): boolean {
    // Thrown inside the async methods, the Error reaches their callers as a rejected promise.
    if (value instanceof Error) throw value;
    return value;
  }

  async canCheckBiometrics(): Promise<boolean> {
    this.calls.push('canCheckBiometrics');
    return this.give(this.canCheck);
  }

  async isDeviceSupported(): Promise<boolean> {
    this.calls.push('isDeviceSupported');
    return this.give(this.supported);
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.calls.push('authenticate');
    // Keeps the caller's own options object, not a copy.
    this.prompts.push(options);
    return this.give(this.answer);
  }
}
