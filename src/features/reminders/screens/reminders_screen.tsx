// Stand-in until the screen itself lands.
export function RemindersScreen() {
  return (
    <main data-route-screen="/reminders">
      <h1>Reminders</h1>
    </main>
  );
}
