// Stand-in until the screen itself lands.
export function DashboardScreen() {
  return (
    <main data-route-screen="/dashboard">
      <h1>Today</h1>
    </main>
  );
}
