// Stand-in until the screen itself lands.
export function LoginScreen() {
  return (
    <main data-route-screen="/login">
      <h1>Sign in</h1>
    </main>
  );
}
