// Stand-in until the screen itself lands.
export function OnboardingScreen() {
  return (
    <main data-route-screen="/onboarding">
      <h1>Welcome</h1>
    </main>
  );
}
