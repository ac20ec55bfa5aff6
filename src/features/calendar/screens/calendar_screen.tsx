// Stand-in until the screen itself lands.
export function CalendarScreen() {
  return (
    <main data-route-screen="/calendar">
      <h1>Calendar</h1>
    </main>
  );
}
