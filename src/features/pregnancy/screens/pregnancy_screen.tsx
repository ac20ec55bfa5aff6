// Stand-in until the screen itself lands.
export function PregnancyScreen() {
  return (
    <main data-route-screen="/pregnancy">
      <h1>Pregnancy</h1>
    </main>
  );
}
