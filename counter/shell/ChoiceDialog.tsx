import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './shell.css';

export interface ChoiceOption {
  /** One letter that picks the option from the keyboard, any case. */
  key?: string;
  label: string;
  hint?: string;
  tone?: 'ghost' | 'ok' | 'danger';
  onPick: () => void;
}

export interface ChoiceDialogProps {
  title: string;
  /** Text, or content such as a bold amount or a table of keys. */
  message?: ReactNode;
  options: ChoiceOption[];
  onCancel: () => void;
  /** Index of the option focused when the dialog opens. */
  initial?: number;
}

/** A modal choice; while open it owns the keyboard. */
export function ChoiceDialog({ title, message, options, onCancel, initial = 0 }: ChoiceDialogProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // The latest props, so the one key listener never acts on a stale list.
  const latest = useRef({ options, onCancel, initial });
  latest.current = { options, onCancel, initial };

  useLayoutEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    buttons.current[initial]?.focus();
    return () => {
      if (before && before !== document.body && document.contains(before)) before.focus();
    };
    // Focus moves once per opening, not when the options change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const { options: opts, onCancel: cancel, initial: start } = latest.current;
      // Nothing behind the dialog sees a key while it is open.
      event.stopImmediatePropagation();
      event.stopPropagation();
      const list = buttons.current.slice(0, opts.length);
      const focused = list.findIndex((b) => b !== null && b === document.activeElement);
      const move = (step: number) => {
        if (!opts.length) return;
        const from = focused < 0 ? 0 : focused;
        list[(from + step + opts.length) % opts.length]?.focus();
      };
      const key = event.key;
      if (key === 'Escape') {
        event.preventDefault();
        cancel();
      } else if (key === 'ArrowRight' || key === 'ArrowDown' || (key === 'Tab' && !event.shiftKey)) {
        event.preventDefault();
        move(1);
      } else if (key === 'ArrowLeft' || key === 'ArrowUp' || (key === 'Tab' && event.shiftKey)) {
        event.preventDefault();
        move(-1);
      } else if (key === 'Enter') {
        event.preventDefault();
        opts[focused >= 0 ? focused : start]?.onPick();
      } else if (key.length === 1) {
        event.preventDefault();
        const hit = opts.find((o) => o.key && o.key.toLowerCase() === key.toLowerCase());
        hit?.onPick();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  return createPortal(
    <div
      className="choice-backdrop"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onCancel();
      }}
    >
      <div className="choice-card" role="dialog" aria-modal="true" aria-labelledby="choice-title">
        <h2 id="choice-title" className="choice-title">{title}</h2>
        {message ? <div className="choice-message">{message}</div> : null}
        <div className="choice-options">
          {options.map((option, index) => (
            <button
              key={index}
              type="button"
              ref={(el) => {
                buttons.current[index] = el;
              }}
              className={`choice-option${option.tone ? ` tone-${option.tone}` : ''}`}
              onClick={() => option.onPick()}
            >
              <span className="choice-label">{option.label}</span>
              {option.hint ? <span className="choice-hint">{option.hint}</span> : null}
            </button>
          ))}
        </div>
      </div>
    </div>,
    document.body,
  );
}
