import type { ReactNode } from 'react';
import './shell.css';

export function ReadOnlyField({ label, value }: { label: string; value?: ReactNode }) {
  const empty = value === undefined || value === null || value === '';
  return (
    <div className="ro-field">
      <div className="ro-label">{label}</div>
      <div className="ro-value">{empty ? '—' : value}</div>
    </div>
  );
}

export function SettingsCard({ title, subtitle, children }: { title: string; subtitle?: string; children?: ReactNode }) {
  return (
    <section className="settings-card">
      <h3 className="settings-title">{title}</h3>
      {subtitle ? <div className="settings-subtitle">{subtitle}</div> : null}
      <div className="settings-body">{children}</div>
    </section>
  );
}

export interface SegmentedChoiceProps<T extends string> {
  options: ReadonlyArray<readonly [T, string]>;
  value: T;
  onChange(value: T): void;
}

export function SegmentedChoice<T extends string>({ options, value, onChange }: SegmentedChoiceProps<T>) {
  return (
    <div className="segmented" role="group">
      {options.map(([v, label]) => (
        <button
          key={v}
          type="button"
          className={`segment${v === value ? ' on' : ''}`}
          aria-pressed={v === value}
          onClick={() => onChange(v)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export interface ToggleSwitchProps {
  checked: boolean;
  onChange(next: boolean): void;
  label?: ReactNode;
  disabled?: boolean;
}

export function ToggleSwitch({ checked, onChange, label, disabled = false }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-disabled={disabled}
      className={`toggle${checked ? ' on' : ''}${disabled ? ' disabled' : ''}`}
      onClick={() => {
        if (!disabled) onChange(!checked);
      }}
    >
      <span className="toggle-track">
        <span className="toggle-knob" />
      </span>
      {label !== undefined ? <span className="toggle-label">{label}</span> : null}
    </button>
  );
}
