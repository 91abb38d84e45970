/*
 * Renders the waiter list as a controlled view: rows, counts, rename text and new-name text come
 * from props, and changes leave through callbacks. Rows are addressed by number, with 0 for the
 * fixed All row and i + 1 for the waiter at index i, so the highlight, the clicks and the Alt
 * hints share one numbering. Keys pressed on the list go to the parent's handler, while the rename
 * box, which lies inside the list, stops its keys before they get there.
 */
import type { Dispatch, KeyboardEventHandler, RefObject, SetStateAction } from 'react';
import type { DeskWaiter } from '../engine/bills/deskRecords';
import { focusSoon } from './focusSoon';
import { Kbd } from './Kbd';

/** A waiter with more open bills than this is shown in the danger colour. */
export const BUSY_WAITER_LIMIT = 5;

/**
 * The waiter under edit and the unsaved text, or null when no row is being edited. One value holds
 * both, so at most one row can be in rename at a time.
 */
export type Renaming = { id: string; text: string } | null;

export interface NamesPanelProps {
  waiters: DeskWaiter[];
  /** 0 is "All", n the n-th waiter. */
  namesRow: number;
  allCount: number;
  /**
   * Open bill counts by waiter id; a waiter missing from the map is shown with 0.
   */
  billsOf: ReadonlyMap<string, number>;
  renaming: Renaming;
  /**
   * A state setter rather than a plain callback, because the blur handler uses the updater form:
   * it clears the value only if it still belongs to the same waiter, so a late blur cannot close a
   * rename begun on another row.
   */
  setRenaming: Dispatch<SetStateAction<Renaming>>;
  newName: string;
  setNewName(text: string): void;
  namesRef: RefObject<HTMLDivElement | null>;
  renameRef: RefObject<HTMLInputElement | null>;
  addNameRef: RefObject<HTMLInputElement | null>;
  onKeyDown: KeyboardEventHandler<HTMLDivElement>;
  onChooseRow(row: number): void;
  onStartRename(waiter: DeskWaiter): void;
  onSaveRename(): void;
  onAddName(): void;
}

/** The names (waiters) list that filters the open bills, with rename in place and an add box. */
export function NamesPanel(p: NamesPanelProps) {
  const { namesRef, renaming } = p;
  return (
    <div className="qb-names">
      <div className="qb-head">
        NAMES <Kbd>F4</Kbd>
      </div>
      <div
        ref={namesRef}
        className="qb-list qb-names-list"
        tabIndex={0}
        role="listbox"
        aria-label="Names"
        data-testid="qb-names"
        onKeyDown={p.onKeyDown}
      >
        <div
          className={`qb-name${p.namesRow === 0 ? ' active' : ''}`}
          data-testid="qb-name"
          onClick={() => {
            p.onChooseRow(0);
            namesRef.current?.focus();
          }}
        >
          <span className="qb-name-text">All</span>
          <span className="qb-count">{p.allCount}</span>
          <span className="qb-hint">Alt+0</span>
        </div>
        {p.waiters.map((w, i) => {
          const count = p.billsOf.get(w.id) ?? 0;
          // Strictly greater: 5 bills keep the normal look, 6 bring the `many` class and the
          // tooltip.
          const many = count > BUSY_WAITER_LIMIT;
          // Matched by id and not by row number, so the edit stays with its waiter if the list
          // changes order.
          if (renaming?.id === w.id) {
            return (
              <div key={w.id} className="qb-name active renaming">
                <input
                  ref={p.renameRef}
                  className="qb-input small"
                  value={renaming.text}
                  aria-label="Name"
                  onChange={(e) => p.setRenaming({ id: w.id, text: e.target.value })}
                  onKeyDown={(e) => {
                    // Keys typed while renaming go nowhere else.
                    e.stopPropagation();
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      p.onSaveRename();
                    } else if (e.key === 'Escape') {
                      e.preventDefault();
                      // Clearing the value takes the input off the page and its focus with it, so
                      // the focus is then sent to the list.
                      p.setRenaming(null);
                      focusSoon(namesRef);
                    }
                  }}
                  onBlur={() => p.setRenaming((r) => (r?.id === w.id ? null : r))}
                />
              </div>
            );
          }
          return (
            <div
              key={w.id}
              className={`qb-name${p.namesRow === i + 1 ? ' active' : ''}${many ? ' many' : ''}`}
              data-testid="qb-name"
              title={many ? `More than ${BUSY_WAITER_LIMIT} open bills` : undefined}
              onClick={() => {
                p.onChooseRow(i + 1);
                namesRef.current?.focus();
              }}
              onDoubleClick={() => p.onStartRename(w)}
            >
              <span className="qb-name-text">{w.name}</span>
              <span className="qb-count">{count}</span>
              {i < 9 ? <span className="qb-hint">Alt+{i + 1}</span> : null}
            </div>
          );
        })}
      </div>
      <input
        ref={p.addNameRef}
        className="qb-input small"
        placeholder="+ Add name (Enter)"
        autoComplete="off"
        value={p.newName}
        onChange={(e) => p.setNewName(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            p.onAddName();
          } else if (e.key === 'Escape') {
            e.preventDefault();
            p.setNewName('');
            focusSoon(namesRef);
          }
        }}
      />
      <div className="qb-hint-line">E rename · Del delete</div>
    </div>
  );
}
