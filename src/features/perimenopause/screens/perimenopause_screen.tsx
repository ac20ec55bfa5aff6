// Stand-in until the screen itself lands.
export function PerimenopauseScreen() {
  return (
    <main data-route-screen="/perimenopause">
      <h1>Perimenopause</h1>
    </main>
  );
}
