import type { DeskAccountProps } from '../shell/deskTabProps';

// Placeholder until the account screen lands.
export function DeskAccountScreen(_props: DeskAccountProps) {
  return <section data-testid="placeholder-account">account</section>;
}
