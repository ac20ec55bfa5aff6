// Stand-in until the screen itself lands.
export function InsightsScreen() {
  return (
    <main data-route-screen="/insights">
      <h1>Insights</h1>
    </main>
  );
}
