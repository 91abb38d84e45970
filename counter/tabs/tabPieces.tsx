import type { ReactNode } from 'react';
import './tabs.css';

export type Accent = 'brand' | 'ok' | 'online' | 'warn';

/** A card with a small label, a large value (in the accent colour when given) and a line under it. */
export function StatCard({ label, value, accent, sub }: { label: string; value: ReactNode; accent?: Accent; sub?: ReactNode }) {
  return (
    <div className="stat-card">
      <div className="stat-label">{label}</div>
      <div className={`stat-value${accent ? ` accent-${accent}` : ''}`}>{value}</div>
      {sub !== undefined && sub !== null && sub !== '' ? <div className="stat-sub">{sub}</div> : null}
    </div>
  );
}

/** The small form of a stat card. */
export function SummaryTile({ label, value, accent, sub }: { label: string; value: ReactNode; accent?: Accent; sub?: ReactNode }) {
  return (
    <div className="summary-tile">
      <div className="tile-label">{label}</div>
      <div className={`tile-value${accent ? ` accent-${accent}` : ''}`}>{value}</div>
      {sub !== undefined && sub !== null && sub !== '' ? <div className="tile-sub">{sub}</div> : null}
    </div>
  );
}

export type PillTone = 'open' | 'cash' | 'online' | 'muted';

export function DeskStatusPill({ tone, caption }: { tone: string; caption: string }) {
  const known: PillTone = tone === 'open' || tone === 'cash' || tone === 'online' ? tone : 'muted';
  return <span className={`status-pill pill-${known}`}>{caption}</span>;
}

/** A button's text, or the spinner and the busy text while its work runs. */
export function BusyText({ busy, idle, working }: { busy: boolean; idle: ReactNode; working: string }) {
  if (!busy) return <>{idle}</>;
  return (
    <>
      <span className="spinner small" aria-hidden="true" />
      {working}
    </>
  );
}
