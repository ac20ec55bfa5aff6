// Stand-in until the screen itself lands.
export function RegisterScreen() {
  return (
    <main data-route-screen="/register">
      <h1>Create account</h1>
    </main>
  );
}
