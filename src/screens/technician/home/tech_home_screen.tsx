export function TechHomeScreen() {
  return <main>Home</main>;
}
