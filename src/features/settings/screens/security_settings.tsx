// The "Privacy & Security" rows of the settings: the PIN lock and biometric unlock.
// Stand-in until the rows themselves land; the names and props are final.

/** "PIN Lock": sets up, changes or disables the app's 4-digit PIN. No props. */
export function PinTile() {
  return <div>PIN Lock</div>;
}

/** "Biometric Unlock": the switch for unlocking with the device's biometric prompt. No props. */
export function BiometricToggleTile() {
  return <div>Biometric Unlock</div>;
}
