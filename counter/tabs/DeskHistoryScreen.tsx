// Placeholder until the history screen lands.
export function DeskHistoryScreen() {
  return <section data-testid="placeholder-history">history</section>;
}
