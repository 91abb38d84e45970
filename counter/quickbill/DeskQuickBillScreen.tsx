/*
 * Keeps the state of a keyboard-driven billing screen and joins its panels, dialogs, key handlers
 * and print and settle hook around one selected bill. Menu, names, bills and favourites start as
 * copies read from the stores and are read again when a store's change event arrives. Edits to a
 * bill go to the store, and the screen shows them once the list has been read back. The selection
 * is an id kept both in state and in storage; the bill, its lines and its totals are derived from
 * it on render. Adding an item with nothing selected opens a bill first, then writes the line.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DeskFavourite, DeskMenuItem, DeskOpenBill, DeskOpenBillLine, DeskWaiter } from '../engine/bills/deskRecords';
import { FAVOURITES_CHANGED, readFavourites, syncFavouritePrices, toggleFavourite } from '../engine/stores/favourites';
import { MENU_CHANGED, readMenu } from '../engine/stores/menuStore';
import { roundQty } from '../engine/bills/money';
import {
  OPEN_BILLS_CHANGED,
  addBillLine,
  createOpenBill,
  findOpenBill,
  openBillTotals,
  readOpenBills,
  removeOpenBill,
  updateOpenBill,
} from '../engine/bills/openBills';
import { onPageEvent } from '../engine/page/pageStorage';
import {
  readActiveBillId,
  readBillFilter,
  readGstDefault,
  writeActiveBillId,
  writeBillFilter,
  writeGstDefault,
} from '../engine/stores/quickBillPrefs';
import { WAITERS_CHANGED, readWaiters } from '../engine/stores/waiters';
import { useDeskAuth } from '../shell/DeskAuthProvider';
import type { DeskQuickBillProps } from '../shell/deskTabProps';
import { useToast } from '../shell/ToastProvider';
import type { BillLineActions } from './BillLineRow';
import { BillSummary } from './BillSummary';
import { FavouritesPanel } from './FavouritesPanel';
import { focusSoon } from './focusSoon';
import { loadMenu } from './menuOperations';
import { NamesPanel } from './NamesPanel';
import { OpenBillsPanel } from './OpenBillsPanel';
import { QuickBillDialogs, type QuickBillDialog } from './QuickBillDialogs';
import { QuickBillEntryRow } from './QuickBillEntryRow';
import { QuickBillStatus } from './QuickBillStatus';
import { lineName, parseLinePrice, parseQty, splitQtyPrefix, typedDiscount } from './quickBillEntry';
import { afterLeaving, effectiveFilter, namesRowOf, stepBill, visibleBills, waiterName } from './quickBillSelection';
import { reuseUnchanged } from './reuseUnchanged';
import { useBillPrintSettle } from './useBillPrintSettle';
import { useEntryRow } from './useEntryRow';
import { useNameEditing } from './useNameEditing';
import { useQuickBillKeys } from './useQuickBillKeys';
import './quickbill.css';

export { BUSY_WAITER_LIMIT } from './NamesPanel';

/**
 * Ignores case and outer spaces, so " Tea" and "tea" count as one name when `putLine` looks for
 * the line it has just written.
 */
const sameLineName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Returns the cancel function so that an effect can hand it back as its cleanup: a selection that
 * moves again before the frame drops the earlier scroll. The row is looked up inside the frame,
 * and 'nearest' leaves a row that is already in view where it is.
 */
function scrollActiveSoon(list: HTMLElement | null, selector: string): () => void {
  const frame = requestAnimationFrame(() => list?.querySelector(selector)?.scrollIntoView?.({ block: 'nearest' }));
  return () => cancelAnimationFrame(frame);
}

/** The keyboard till: the entry row, names, open bills, favourites and the selected bill's summary. */
export function DeskQuickBillScreen({ printer, printerReady, paperSize, billSettings }: DeskQuickBillProps) {
  const toast = useToast();
  const { user } = useDeskAuth();

  // The reader functions are passed uncalled here and below, so React runs them for the initial
  // state and not on every render.
  const [menu, setMenu] = useState<DeskMenuItem[]>(readMenu);
  const [waiters, setWaiters] = useState<DeskWaiter[]>(readWaiters);
  const [bills, setBills] = useState<DeskOpenBill[]>(readOpenBills);
  const [favourites, setFavourites] = useState<DeskFavourite[]>(readFavourites);
  const [storedFilter, setStoredFilter] = useState(readBillFilter);
  const [selectedId, setSelectedId] = useState(readActiveBillId);
  const [newLabel, setNewLabel] = useState('');
  // Row 0 stands for all names; row n stands for `waiters[n - 1]`.
  const [namesRow, setNamesRow] = useState(0);
  const [selectedLine, setSelectedLine] = useState(0);
  const [dialog, setDialog] = useState<QuickBillDialog>(null);

  const itemRef = useRef<HTMLInputElement>(null);
  const qtyRef = useRef<HTMLInputElement>(null);
  const priceRef = useRef<HTMLInputElement>(null);
  const labelRef = useRef<HTMLInputElement>(null);
  const addNameRef = useRef<HTMLInputElement>(null);
  const renameRef = useRef<HTMLInputElement>(null);
  const namesRef = useRef<HTMLDivElement>(null);
  const billsRef = useRef<HTMLDivElement>(null);
  const linesRef = useRef<HTMLDivElement>(null);
  const discountRef = useRef<HTMLInputElement>(null);
  const waiterRef = useRef<HTMLSelectElement>(null);
  const entry = useEntryRow(menu, qtyRef);
  const { itemText, chosen, qtyText, priceText, clearEntry } = entry;
  const names = useNameEditing({
    waiters,
    storedFilter,
    showAll: () => setStoredFilter('all'),
    setNamesRow,
    namesRef,
    renameRef,
    closeDialog: () => setDialog(null),
  });
  const { renaming, startRename } = names;

  // Derived values.
  const filter = effectiveFilter(storedFilter, waiters);
  const visible = useMemo(() => visibleBills(bills, filter), [bills, filter]);
  // Null when the id is empty or names no open bill, which is why the handlers below test
  // `selected` before they write.
  const selected = useMemo(() => bills.find((b) => b.id === selectedId) ?? null, [bills, selectedId]);
  const totals = useMemo(() => openBillTotals(selected), [selected]);
  const lines = selected?.items ?? [];
  // Keeps the index inside the bill during the very render in which lines disappear: index 5 with
  // 3 lines gives 2. An empty bill gives 0, where there is no line, so the index alone does not
  // prove that a line exists.
  const lineAt = Math.min(selectedLine, Math.max(0, lines.length - 1));
  const filterName = filter === 'all' ? '' : waiterName(waiters, filter);
  // Holds trimmed, lower-case names, so a lookup has to put its name into the same form.
  const favouriteNames = useMemo(() => new Set(favourites.map((f) => f.name.trim().toLowerCase())), [favourites]);
  // Counts over all open bills, whatever the filter. Bills without a waiter are left out, so the
  // counts can add up to less than `bills.length`.
  const billsOf = useMemo(() => {
    const counts = new Map<string, number>();
    for (const b of bills) if (b.waiterId) counts.set(b.waiterId, (counts.get(b.waiterId) ?? 0) + 1);
    return counts;
  }, [bills]);

  // Opening: the stores, their events, the menu from the server in the background, the item box.
  useEffect(() => {
    const stops = [
      onPageEvent(MENU_CHANGED, () => {
        const next = readMenu();
        setMenu(next);
        syncFavouritePrices(next);
      }),
      onPageEvent(WAITERS_CHANGED, () => setWaiters(readWaiters())),
      onPageEvent(OPEN_BILLS_CHANGED, () => setBills((before) => reuseUnchanged(before, readOpenBills()))),
      onPageEvent(FAVOURITES_CHANGED, () => setFavourites(readFavourites())),
    ];
    // The result is not used here: a newly loaded menu reaches the screen through the MENU_CHANGED
    // handler, so that listener is registered first. A failed load is ignored and the menu already
    // read from the store stays in use.
    loadMenu().catch(() => undefined);
    focusSoon(itemRef);
    return () => {
      stops.forEach((stop) => stop());
    };
  }, []);

  // The one path for changing the selection, so state and storage stay in step; an empty id means
  // no bill. The line index returns to 0 because an index from the previous bill means nothing in
  // the next. The empty dependency list keeps its identity fixed for the effect that depends on
  // it.
  const selectBill = useCallback((id: string) => {
    setSelectedId(id);
    writeActiveBillId(id);
    setSelectedLine(0);
  }, []);

  const { busy, print, settle } = useBillPrintSettle({
    selected,
    visible,
    user,
    printer,
    printerReady,
    paperSize,
    billSettings,
    itemRef,
    selectBill,
    closeDialog: () => setDialog(null),
  });

  // A selection that names no open bill (settled or cancelled elsewhere, a stale stored id) moves to the first visible one.
  useEffect(() => {
    // With nothing visible the selection becomes empty, and the first test then stops the effect
    // from running on. An empty selection is left alone, so a bill that appears later is not
    // selected by this effect.
    if (selectedId && !bills.some((b) => b.id === selectedId)) selectBill(visible[0]?.id ?? '');
  }, [bills, selectedId, visible, selectBill]);

  // The names row follows the filter and the list of names.
  useEffect(() => {
    setNamesRow(namesRowOf(filter, waiters));
  }, [filter, waiters]);

  useEffect(() => {
    // Writes the clamped index back. Without it, index 4 shown as 2 in a three-line bill would
    // jump to 4 again as soon as the bill grew.
    if (selectedLine !== lineAt) setSelectedLine(lineAt);
  }, [selectedLine, lineAt]);

  // The selected bill and line stay in view. Scrolling waits for the frame, where the layout it
  // needs is done once with the frame's own, instead of once more at every key press.
  useEffect(() => scrollActiveSoon(billsRef.current, '.qb-bill.active'), [selectedId]);
  // The line count is a dependency because adding or removing a line can move the active row while
  // its index stays the same.
  useEffect(() => scrollActiveSoon(linesRef.current, '.qb-line.active'), [lineAt, lines.length, selectedId]);

  // A bill opened under a name's filter belongs to that name; under 'all' it has no waiter. The
  // bill is returned because `selected` in the caller's closure still holds the old value.
  const newBill = (label: string): DeskOpenBill => {
    const bill = createOpenBill(label.trim(), filter === 'all' ? null : filter, readGstDefault());
    // The list is refreshed together with the selection. If the new id were missing from `bills`,
    // the effect above would move the selection to another bill.
    setBills((before) => reuseUnchanged(before, readOpenBills()));
    selectBill(bill.id);
    return bill;
  };

  /** Adds to a bill; the line that received the item becomes the selected line. */
  const putLine = (billId: string, name: string, qty: number, price: number) => {
    const updated = addBillLine(billId, name, qty, price);
    if (!updated) return;
    // Searches the bill that `addBillLine` returned, as the rendered lines are still the old ones.
    // Prices match within 0.001 to absorb floating-point error: 20 and 20.0004 are the same line,
    // 20 and 20.01 are not.
    const at = updated.items.findIndex((l) => sameLineName(l.name, name) && Math.abs(l.price - price) < 0.001);
    // Has to run after `newBill`, whose `selectBill` sets the index to 0; the later update wins.
    // No match gives -1, which becomes 0.
    setSelectedLine(Math.max(0, at));
  };

  // Checks name, quantity and price in that order and sends the focus to the first box that fails.
  // The bill is opened only after all three pass, so a rejected entry leaves no empty bill behind
  // and keeps the typed text.
  const addTypedLine = () => {
    // A chosen menu item takes precedence over the typed text; otherwise the name is what remains
    // once the quantity prefix is split off.
    const name = lineName(chosen ? chosen.name : splitQtyPrefix(itemText).rest);
    if (!name) {
      focusSoon(itemRef);
      return;
    }
    const qty = parseQty(qtyText);
    if (qty === undefined) {
      toast.error('Quantity must be more than 0.');
      focusSoon(qtyRef, true);
      return;
    }
    const price = parseLinePrice(priceText);
    // Only undefined is turned away, so a parsed price of 0 would pass.
    if (price === undefined) {
      focusSoon(priceRef, true);
      return;
    }
    const bill = selected ?? newBill('');
    putLine(bill.id, name, qty, price);
    clearEntry();
    focusSoon(itemRef);
  };

  const addFavourite = (fav: DeskFavourite) => {
    const bill = selected ?? newBill('');
    // A favourite goes in with quantity 1, and a price that is not a number becomes 0.
    putLine(bill.id, fav.name, 1, Number(fav.price) || 0);
    focusSoon(itemRef);
  };

  const chooseNamesRow = (row: number) => {
    // The row is limited to 0 through `waiters.length`. With 3 names, row 5 becomes 3 and picks
    // `waiters[2]`, while row -1 becomes 0 and picks 'all'.
    const r = Math.max(0, Math.min(row, waiters.length));
    const next = r === 0 ? 'all' : waiters[r - 1].id;
    setNamesRow(r);
    setStoredFilter(next);
    writeBillFilter(next);
    // Read afresh and filtered with `next`, because `visible` in this closure still belongs to the
    // previous filter.
    const all = readOpenBills();
    setBills((before) => reuseUnchanged(before, all));
    const shown = visibleBills(all, next);
    // Keeps the current bill if the new filter still shows it, else takes the first one shown, or
    // none. Either way the line index goes back to 0.
    selectBill(shown.some((b) => b.id === selectedId) ? selectedId : (shown[0]?.id ?? ''));
  };

  const step = (dir: -1 | 1) => {
    const id = stepBill(visible, selectedId, dir);
    // Null means there is no bill to move to; the test is against null because an empty string is
    // a valid id for `selectBill`.
    if (id !== null) selectBill(id);
  };

  // Quantity stops at 1: 2 goes down to 1, and another step down leaves it at 1. Taking a line off
  // the bill is the job of `dropLine`.
  const changeLine = (lineId: string, by: 1 | -1) => {
    if (!selected) return;
    updateOpenBill(selected.id, (b) => ({
      ...b,
      items: b.items.map((l) => (l.id === lineId ? { ...l, qty: Math.max(1, roundQty(Number(l.qty) + by)) } : l)),
    }));
  };

  // The line index is not touched, so the following line moves into the gap and becomes active.
  // Dropping the last of 3 lines leaves index 2, which `lineAt` brings down to 1.
  const dropLine = (lineId: string) => {
    if (!selected) return;
    updateOpenBill(selected.id, (b) => ({ ...b, items: b.items.filter((l) => l.id !== lineId) }));
  };

  const starLine = (line: DeskOpenBillLine) => {
    const added = toggleFavourite(line.name, line.price);
    toast.success(`${line.name} ${added ? 'added to' : 'removed from'} favourites`);
  };

  // The line rows are memoised; their actions reach the latest screen state through this ref.
  const latest = useRef({ changeLine, dropLine, starLine });
  // Assigned on every render so that the fixed `lineActions` object calls handlers that see the
  // current `selected`.
  latest.current = { changeLine, dropLine, starLine };
  const lineActions = useMemo<BillLineActions>(
    () => ({
      // React keeps `setSelectedLine` the same across renders, so this action needs no ref.
      select: (index) => setSelectedLine(index),
      star: (line) => latest.current.starLine(line),
      change: (id, by) => latest.current.changeLine(id, by),
      drop: (id) => latest.current.dropLine(id),
    }),
    [],
  );

  const toggleGst = () => {
    if (!selected) return;
    const on = !selected.gstEnabled;
    updateOpenBill(selected.id, { gstEnabled: on });
    // Also becomes the default that `newBill` reads for the next bill.
    writeGstDefault(on);
  };

  const changeDiscount = (typed: string) => {
    if (!selected) return;
    const value = typedDiscount(typed);
    // Null means the typed text gives no usable value, and the bill keeps its discount.
    if (value !== null) updateOpenBill(selected.id, { discountPercent: value });
  };

  // Runs when the discount box loses focus and brings the stored value into 0 to 100: 150 becomes
  // 100, -5 becomes 0, and a value that is not a finite number becomes 0.
  const settleDiscount = () => {
    if (!selected) return;
    const n = Number(selected.discountPercent);
    updateOpenBill(selected.id, { discountPercent: Math.min(100, Number.isFinite(n) ? Math.max(0, n) : 0) });
  };

  const startSettle = () => {
    if (!selected) {
      toast.error('No open bill selected.');
      return;
    }
    if (!selected.items.length) {
      toast.error('This bill has no items.');
      return;
    }
    // The dialog holds the id and not the bill, so its content can follow the current `bills`.
    setDialog({ kind: 'settle', billId: selected.id });
  };

  const closeToItem = () => {
    setDialog(null);
    focusSoon(itemRef);
  };

  const startCancel = () => {
    if (selected) setDialog({ kind: 'cancel', billId: selected.id });
  };

  const cancelBill = (billId: string) => {
    setDialog(null);
    // Looked up again by id, since the bill may have been closed while the dialog was open. The
    // copy is also needed for the message after removal.
    const bill = findOpenBill(billId);
    if (!bill) return;
    // The position must be taken before the removal, as it tells `afterLeaving` where the gap was.
    // The remaining bills are then read from the store, because `visible` still contains the
    // cancelled one.
    const position = visible.findIndex((b) => b.id === billId);
    removeOpenBill(billId);
    selectBill(afterLeaving(visibleBills(readOpenBills(), filter), position));
    toast.info(`${bill.label || 'Bill'} cancelled.`);
    focusSoon(itemRef);
  };

  const startDeleteName = () => {
    // On row 0 this reads index -1, which is undefined, so the row for all names cannot open the
    // delete dialog.
    const waiter = waiters[namesRow - 1];
    if (waiter) setDialog({ kind: 'deleteName', waiterId: waiter.id });
  };

  // `captured` tells the key handling that a dialog or a rename is in progress. The handlers
  // passed in are made anew on each render and work on that render's bill and line.
  const keys = useQuickBillKeys({
    refs: { itemRef, qtyRef, priceRef, labelRef, addNameRef, namesRef, billsRef, linesRef, discountRef, waiterRef },
    captured: !!dialog || !!renaming,
    renaming: !!renaming,
    selected,
    waiters,
    namesRow,
    lines,
    lineAt,
    ...entry,
    setSelectedLine,
    addTypedLine,
    openHelp: () => setDialog({ kind: 'help' }),
    startSettle,
    print: () => void print(),
    toggleGst,
    newBill: () => {
      newBill('');
      focusSoon(itemRef);
    },
    startCancel,
    step,
    chooseNamesRow,
    startRename,
    startDeleteName,
    changeLine,
    dropLine,
  });

  const openLabelledBill = () => {
    newBill(newLabel);
    setNewLabel('');
    focusSoon(itemRef);
  };

  // The bills panel gets only the `visible` bills, while the name counts and the dialogs get the
  // full list, so changing the filter does not alter the counts.
  return (
    <div className="qb-screen" data-testid="quickbill">
      <div className="qb-left">
        <QuickBillEntryRow
          itemRef={itemRef}
          qtyRef={qtyRef}
          priceRef={priceRef}
          itemText={itemText}
          qtyText={qtyText}
          priceText={priceText}
          suggestions={entry.suggestions}
          listOpen={entry.listOpen}
          highlight={entry.highlight}
          {...entry.rowEvents}
          onItemKey={keys.onItemKey}
          onQtyKey={keys.onQtyKey}
          onPriceKey={keys.onPriceKey}
        />

        <QuickBillStatus
          selected={selected}
          selectedWaiterName={selected ? waiterName(waiters, selected.waiterId) : ''}
          filterName={filterName}
          menuEmpty={menu.length === 0}
          onHelp={() => setDialog({ kind: 'help' })}
        />

        <div className="qb-panels">
          <section className="qb-panel qb-people">
            <NamesPanel
              waiters={waiters}
              namesRow={namesRow}
              allCount={bills.length}
              billsOf={billsOf}
              renaming={renaming}
              setRenaming={names.setRenaming}
              newName={names.newName}
              setNewName={names.setNewName}
              namesRef={namesRef}
              renameRef={renameRef}
              addNameRef={addNameRef}
              onKeyDown={keys.onNamesKey}
              onChooseRow={chooseNamesRow}
              onStartRename={startRename}
              onSaveRename={names.saveRename}
              onAddName={names.addName}
            />
            <OpenBillsPanel
              visible={visible}
              selectedId={selectedId}
              waiters={waiters}
              filterName={filterName}
              newLabel={newLabel}
              setNewLabel={setNewLabel}
              labelRef={labelRef}
              billsRef={billsRef}
              onKeyDown={keys.onBillsKey}
              onOpenNew={openLabelledBill}
              onLeaveLabel={() => {
                // Leaving the label box discards the typed label, so it cannot end up on a later
                // bill.
                setNewLabel('');
                focusSoon(itemRef);
              }}
              onSelect={(id) => {
                selectBill(id);
                // Focus returns to the item box so that the next item typed goes to the bill just
                // selected.
                focusSoon(itemRef);
              }}
            />
          </section>

          <FavouritesPanel favourites={favourites} onAdd={addFavourite} onUnstar={(f) => toggleFavourite(f.name, f.price)} />
        </div>
      </div>

      <BillSummary
        selected={selected}
        lines={lines}
        lineAt={lineAt}
        waiters={waiters}
        favouriteNames={favouriteNames}
        lineActions={lineActions}
        totals={totals}
        discountText={selected ? String(selected.discountPercent ?? 0) : '0'}
        printerReady={printerReady}
        busy={busy}
        linesRef={linesRef}
        discountRef={discountRef}
        waiterRef={waiterRef}
        onLinesKey={keys.onLinesKey}
        onFieldKey={keys.onFieldKey}
        onCancel={startCancel}
        onWaiter={(waiterId) => selected && updateOpenBill(selected.id, { waiterId })}
        onDiscount={changeDiscount}
        onDiscountBlur={settleDiscount}
        onToggleGst={toggleGst}
        onPrint={() => void print()}
        onSettle={startSettle}
      />
      <QuickBillDialogs
        dialog={dialog}
        bills={bills}
        waiters={waiters}
        billsOf={billsOf}
        onSettle={(billId, mode) => void settle(billId, mode)}
        onCancelBill={cancelBill}
        onDeleteName={names.deleteName}
        onCloseToItem={closeToItem}
        onCloseToNames={names.closeToNames}
      />
    </div>
  );
}
