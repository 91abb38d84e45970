/** A key name as the till shows it beside a control. */
export function Kbd({ children }: { children: string }) {
  return <kbd className="qb-kbd">{children}</kbd>;
}
