// Stand-in until the screen itself lands.
export function SleepScreen() {
  return (
    <main data-route-screen="/sleep">
      <h1>Sleep and Recovery</h1>
    </main>
  );
}
