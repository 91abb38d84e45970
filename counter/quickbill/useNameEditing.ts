// Adding, renaming and removing the names (waiters) that open bills are assigned to.
import { useState, type RefObject } from 'react';
import type { DeskWaiter } from '../engine/bills/deskRecords';
import { writeBillFilter } from '../engine/stores/quickBillPrefs';
import { addWaiter, removeWaiter, renameWaiter } from '../engine/stores/waiters';
import { useToast } from '../shell/ToastProvider';
import { focusSoon } from './focusSoon';
import type { Renaming } from './NamesPanel';

export interface NameEditingDeps {
  waiters: DeskWaiter[];
  storedFilter: string;
  /** The names filter moves back to "All" when its name is removed. */
  showAll(): void;
  setNamesRow(row: number): void;
  namesRef: RefObject<HTMLDivElement | null>;
  renameRef: RefObject<HTMLInputElement | null>;
  /** Closes the remove dialog. */
  closeDialog(): void;
}

/**
 * Holds the texts being typed for a new name and a rename; the names themselves live in the
 * waiters store, whose functions do the changes.
 */
export function useNameEditing(d: NameEditingDeps) {
  const toast = useToast();
  const [newName, setNewName] = useState('');
  // Null while no name is being renamed.
  const [renaming, setRenaming] = useState<Renaming>(null);

  const closeToNames = () => {
    d.closeDialog();
    focusSoon(d.namesRef);
  };

  const deleteName = (waiterId: string) => {
    d.closeDialog();
    // A name that is already gone only closes the dialog and returns the focus.
    const waiter = d.waiters.find((w) => w.id === waiterId);
    if (waiter) {
      removeWaiter(waiter.id);
      // The filter is reset both on the screen and in storage, so neither keeps pointing at the
      // removed name.
      if (d.storedFilter === waiter.id) {
        d.showAll();
        writeBillFilter('all');
      }
      // Row 0 is "All", the one row that exists whichever name was removed.
      d.setNamesRow(0);
      toast.info(`${waiter.name} removed.`);
    }
    focusSoon(d.namesRef);
  };

  const addName = () => {
    const text = newName.trim();
    if (!text) {
      focusSoon(d.namesRef);
      return;
    }
    // A refused name stays in the box, so it can be corrected instead of typed again.
    const added = addWaiter(text);
    if (!added) {
      toast.error(`"${text}" is already in the list.`);
      return;
    }
    setNewName('');
    toast.success(`${added.name} added.`);
  };

  const startRename = (waiter: DeskWaiter) => {
    setRenaming({ id: waiter.id, text: waiter.name });
    focusSoon(d.renameRef, true);
  };

  const saveRename = () => {
    if (!renaming) return;
    // On refusal the rename stays open with its text; only a successful one clears it and gives
    // the focus back to the list.
    if (!renameWaiter(renaming.id, renaming.text)) {
      toast.error('That name is empty or already used.');
      return;
    }
    setRenaming(null);
    focusSoon(d.namesRef);
  };

  return { newName, setNewName, renaming, setRenaming, closeToNames, deleteName, addName, startRename, saveRename };
}
