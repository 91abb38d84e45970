// Placeholder until the menu screen lands.
export function DeskMenuScreen() {
  return <section data-testid="placeholder-menu">menu</section>;
}
