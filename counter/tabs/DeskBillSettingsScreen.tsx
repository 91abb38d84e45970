import type { DeskBillSettingsProps } from '../shell/deskTabProps';

// Placeholder until the billsettings screen lands.
export function DeskBillSettingsScreen(_props: DeskBillSettingsProps) {
  return <section data-testid="placeholder-billsettings">billsettings</section>;
}
