// Stand-in until the screen itself lands.
export function BiometricLockScreen() {
  return (
    <main data-route-screen="/lock">
      <h1>Talvia is locked</h1>
    </main>
  );
}
