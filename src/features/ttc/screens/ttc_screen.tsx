// Stand-in until the screen itself lands.
export function TtcScreen() {
  return (
    <main data-route-screen="/ttc">
      <h1>Trying to Conceive</h1>
    </main>
  );
}
