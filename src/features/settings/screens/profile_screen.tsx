// Stand-in until the screen itself lands.
export function ProfileScreen() {
  return (
    <main data-route-screen="/profile">
      <h1>Profile</h1>
    </main>
  );
}
