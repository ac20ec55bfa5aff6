// Stand-in until the screen itself lands.
export function SettingsScreen() {
  return (
    <main data-route-screen="/settings">
      <h1>Settings</h1>
    </main>
  );
}
