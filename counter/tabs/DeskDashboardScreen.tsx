import type { DeskDashboardProps } from '../shell/deskTabProps';

// Placeholder until the dashboard screen lands.
export function DeskDashboardScreen(_props: DeskDashboardProps) {
  return <section data-testid="placeholder-dashboard">dashboard</section>;
}
