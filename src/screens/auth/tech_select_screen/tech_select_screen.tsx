export function TechSelectScreen() {
  return <main>Select your service center</main>;
}
