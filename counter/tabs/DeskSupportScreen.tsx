// Placeholder until the support screen lands.
export function DeskSupportScreen() {
  return <section data-testid="placeholder-support">support</section>;
}
