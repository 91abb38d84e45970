import type { DeskQuickBillProps } from '../shell/deskTabProps';

// Placeholder until the quickbill screen lands.
export function DeskQuickBillScreen(_props: DeskQuickBillProps) {
  return <section data-testid="placeholder-quickbill">quickbill</section>;
}
