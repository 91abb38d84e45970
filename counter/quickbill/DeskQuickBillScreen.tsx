import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { DeskFavourite, DeskMenuItem, DeskOpenBill, DeskOpenBillLine, DeskWaiter } from '../engine/bills/deskRecords';
import { FAVOURITES_CHANGED, readFavourites, syncFavouritePrices, toggleFavourite } from '../engine/stores/favourites';
import { MENU_CHANGED, readMenu, searchMenu } from '../engine/stores/menuStore';
import { money2, roundQty } from '../engine/bills/money';
import {
  GST_RATE,
  OPEN_BILLS_CHANGED,
  addBillLine,
  assignBillNumber,
  createOpenBill,
  findOpenBill,
  openBillTitle,
  openBillTotals,
  readOpenBills,
  removeOpenBill,
  settleOpenBill,
  updateOpenBill,
} from '../engine/bills/openBills';
import { onPageEvent } from '../engine/page/pageStorage';
import { NO_PRINTER_SELECTED, printReceipt } from '../engine/printing/printRouting';
import {
  readActiveBillId,
  readBillFilter,
  readGstDefault,
  writeActiveBillId,
  writeBillFilter,
  writeGstDefault,
} from '../engine/stores/quickBillPrefs';
import type { ReceiptInput } from '../engine/printing/receiptInput';
import { padDailyNumber } from '../engine/bills/salesDay';
import { WAITERS_CHANGED, addWaiter, readWaiters, removeWaiter, renameWaiter } from '../engine/stores/waiters';
import { ChoiceDialog } from '../shell/ChoiceDialog';
import { useDeskAuth } from '../shell/DeskAuthProvider';
import type { DeskQuickBillProps } from '../shell/deskTabProps';
import { errorText, useToast } from '../shell/ToastProvider';
import { BillLineRow, type BillLineActions } from './BillLineRow';
import { focusSoon, isTypingField } from './focusSoon';
import { loadMenu } from './menuOperations';
import {
  digitsAndDot,
  formatQty,
  itemCountText,
  lineName,
  moneyText,
  parseLinePrice,
  parseQty,
  splitQtyPrefix,
} from './quickBillEntry';
import { pageKeyAction } from './quickBillKeys';
import { afterLeaving, effectiveFilter, namesRowOf, stepBill, visibleBills, waiterName } from './quickBillSelection';
import { reuseUnchanged } from './reuseUnchanged';
import { ShortcutTable } from './ShortcutTable';
import './quickbill.css';

/** A waiter with more open bills than this is shown in the danger colour. */
export const BUSY_WAITER_LIMIT = 5;
const LIST_CLOSE_MS = 120;
const SUGGESTION_LIMIT = 8;

type Dialog =
  | { kind: 'settle'; billId: string }
  | { kind: 'cancel'; billId: string }
  | { kind: 'deleteName'; waiterId: string }
  | { kind: 'help' }
  | null;

const withModifier = (e: ReactKeyboardEvent) => e.ctrlKey || e.metaKey || e.altKey;
const sameLineName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

function scrollActiveSoon(list: HTMLElement | null, selector: string): () => void {
  const frame = requestAnimationFrame(() => list?.querySelector(selector)?.scrollIntoView?.({ block: 'nearest' }));
  return () => cancelAnimationFrame(frame);
}

function Kbd({ children }: { children: string }) {
  return <kbd className="qb-kbd">{children}</kbd>;
}

export function DeskQuickBillScreen({ printer, printerReady, paperSize, billSettings }: DeskQuickBillProps) {
  const toast = useToast();
  const { user } = useDeskAuth();

  const [menu, setMenu] = useState<DeskMenuItem[]>(readMenu);
  const [waiters, setWaiters] = useState<DeskWaiter[]>(readWaiters);
  const [bills, setBills] = useState<DeskOpenBill[]>(readOpenBills);
  const [favourites, setFavourites] = useState<DeskFavourite[]>(readFavourites);
  const [storedFilter, setStoredFilter] = useState(readBillFilter);
  const [selectedId, setSelectedId] = useState(readActiveBillId);
  const [itemText, setItemText] = useState('');
  const [chosen, setChosen] = useState<DeskMenuItem | null>(null);
  const [qtyText, setQtyText] = useState('1');
  const [priceText, setPriceText] = useState('');
  const [highlight, setHighlight] = useState(0);
  const [listOpen, setListOpen] = useState(false);
  const [newLabel, setNewLabel] = useState('');
  const [newName, setNewName] = useState('');
  const [renaming, setRenaming] = useState<{ id: string; text: string } | null>(null);
  const [namesRow, setNamesRow] = useState(0);
  const [selectedLine, setSelectedLine] = useState(0);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [busy, setBusy] = useState(false);
  // The running print or settle, checked before the screen has drawn the busy state.
  const busyRef = useRef(false);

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
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Derived values.
  const filter = effectiveFilter(storedFilter, waiters);
  const visible = useMemo(() => visibleBills(bills, filter), [bills, filter]);
  const selected = useMemo(() => bills.find((b) => b.id === selectedId) ?? null, [bills, selectedId]);
  const totals = useMemo(() => openBillTotals(selected), [selected]);
  const lines = selected?.items ?? [];
  const lineAt = Math.min(selectedLine, Math.max(0, lines.length - 1));
  const filterName = filter === 'all' ? '' : waiterName(waiters, filter);
  const suggestions = useMemo(
    () => (listOpen ? searchMenu(menu, splitQtyPrefix(itemText).rest, SUGGESTION_LIMIT) : []),
    [listOpen, menu, itemText],
  );
  const favouriteNames = useMemo(() => new Set(favourites.map((f) => f.name.trim().toLowerCase())), [favourites]);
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
    loadMenu().catch(() => undefined);
    focusSoon(itemRef);
    return () => {
      stops.forEach((stop) => stop());
      clearTimeout(closeTimer.current);
    };
  }, []);

  const selectBill = useCallback((id: string) => {
    setSelectedId(id);
    writeActiveBillId(id);
    setSelectedLine(0);
  }, []);

  // A selection that names no open bill (settled or cancelled elsewhere, a stale stored id) moves to the first visible one.
  useEffect(() => {
    if (selectedId && !bills.some((b) => b.id === selectedId)) selectBill(visible[0]?.id ?? '');
  }, [bills, selectedId, visible, selectBill]);

  // The names row follows the filter and the list of names.
  useEffect(() => {
    setNamesRow(namesRowOf(filter, waiters));
  }, [filter, waiters]);

  useEffect(() => {
    if (selectedLine !== lineAt) setSelectedLine(lineAt);
  }, [selectedLine, lineAt]);

  // The selected bill and line stay in view. Scrolling waits for the frame, where the layout it
  // needs is done once with the frame's own, instead of once more at every key press.
  useEffect(() => scrollActiveSoon(billsRef.current, '.qb-bill.active'), [selectedId]);
  useEffect(() => scrollActiveSoon(linesRef.current, '.qb-line.active'), [lineAt, lines.length, selectedId]);

  const clearEntry = () => {
    setItemText('');
    setChosen(null);
    setQtyText('1');
    setPriceText('');
    setListOpen(false);
    setHighlight(0);
  };

  const newBill = (label: string): DeskOpenBill => {
    const bill = createOpenBill(label.trim(), filter === 'all' ? null : filter, readGstDefault());
    setBills((before) => reuseUnchanged(before, readOpenBills()));
    selectBill(bill.id);
    return bill;
  };

  /** Adds to a bill; the line that received the item becomes the selected line. */
  const putLine = (billId: string, name: string, qty: number, price: number) => {
    const updated = addBillLine(billId, name, qty, price);
    if (!updated) return;
    const at = updated.items.findIndex((l) => sameLineName(l.name, name) && Math.abs(l.price - price) < 0.001);
    setSelectedLine(Math.max(0, at));
  };

  const addTypedLine = () => {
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
    putLine(bill.id, fav.name, 1, Number(fav.price) || 0);
    focusSoon(itemRef);
  };

  /** A valid quantity before a "*" goes to the Qty box. */
  const takeQtyPrefix = () => {
    const { qty } = splitQtyPrefix(itemText);
    const n = qty === null ? undefined : parseQty(qty);
    if (n !== undefined) setQtyText(formatQty(n));
  };

  const pick = (item: DeskMenuItem) => {
    takeQtyPrefix();
    setChosen(item);
    setItemText(item.name);
    setPriceText(String(item.price));
    setListOpen(false);
    focusSoon(qtyRef, true);
  };

  const chooseNamesRow = (row: number) => {
    const r = Math.max(0, Math.min(row, waiters.length));
    const next = r === 0 ? 'all' : waiters[r - 1].id;
    setNamesRow(r);
    setStoredFilter(next);
    writeBillFilter(next);
    const all = readOpenBills();
    setBills((before) => reuseUnchanged(before, all));
    const shown = visibleBills(all, next);
    selectBill(shown.some((b) => b.id === selectedId) ? selectedId : (shown[0]?.id ?? ''));
  };

  const step = (dir: -1 | 1) => {
    const id = stepBill(visible, selectedId, dir);
    if (id !== null) selectBill(id);
  };

  const changeLine = (lineId: string, by: 1 | -1) => {
    if (!selected) return;
    updateOpenBill(selected.id, (b) => ({
      ...b,
      items: b.items.map((l) => (l.id === lineId ? { ...l, qty: Math.max(1, roundQty(Number(l.qty) + by)) } : l)),
    }));
  };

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
  latest.current = { changeLine, dropLine, starLine };
  const lineActions = useMemo<BillLineActions>(
    () => ({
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
    writeGstDefault(on);
  };

  const changeDiscount = (typed: string) => {
    if (!selected) return;
    const text = digitsAndDot(typed);
    let value: number | string;
    if (text === '') value = 0;
    else if (text.endsWith('.')) value = text;
    else {
      const n = Number(text);
      value = Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
    }
    updateOpenBill(selected.id, { discountPercent: value });
  };

  const settleDiscount = () => {
    if (!selected) return;
    const n = Number(selected.discountPercent);
    updateOpenBill(selected.id, { discountPercent: Math.min(100, Number.isFinite(n) ? Math.max(0, n) : 0) });
  };

  const setBusyFlag = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };

  const receiptOf = (bill: DeskOpenBill): ReceiptInput => {
    const t = openBillTotals(bill);
    const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
    const upiId = text(user?.upi_id);
    return {
      shopName: text(user?.shop_name),
      shopAddress: text(user?.shop_address),
      gstNumber: text(user?.gst_number),
      upiId,
      billNo: padDailyNumber(Number(bill.seq)),
      items: bill.items.map((l) => ({ name: l.name, qty: Number(l.qty), price: Number(l.price) })),
      subtotal: t.subtotal,
      discountPercent: t.discountPercent,
      discountAmount: t.discountAmount,
      gstAmount: t.gstAmount,
      total: t.total,
      paperSize,
      qrEnabled: billSettings?.qrEnabled === true && !!upiId,
      qrStatic: billSettings?.qrStatic === true,
      billLabel: bill.label,
      waiterName: waiterName(readWaiters(), bill.waiterId),
    };
  };

  const print = async () => {
    if (busyRef.current || !selected) return;
    if (!selected.items.length) {
      toast.error('Add at least one item first.');
      return;
    }
    if (!printerReady) {
      toast.error('Connect a printer before printing — use the printer button in the header.');
      return;
    }
    setBusyFlag(true);
    const id = selected.id;
    try {
      const numbered = await assignBillNumber(id);
      const result = await printReceipt(receiptOf(numbered), printer);
      if (!result?.ok) {
        const error = result?.error;
        toast.error(error === NO_PRINTER_SELECTED ? 'No printer selected.' : `Print failed: ${error || 'unknown error'}`);
      } else {
        updateOpenBill(id, (b) => ({ ...b, printCount: (Number(b.printCount) || 0) + 1 }));
        toast.success(`Bill #${padDailyNumber(Number(numbered.seq))} printed — still OPEN. Press F9 to settle.`);
      }
    } catch (err) {
      toast.error(`Print failed: ${errorText(err)}`);
    } finally {
      setBusyFlag(false);
      focusSoon(itemRef);
    }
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
    setDialog({ kind: 'settle', billId: selected.id });
  };

  const closeToItem = () => {
    setDialog(null);
    focusSoon(itemRef);
  };

  const settle = async (billId: string, mode: 'cash' | 'online') => {
    setDialog(null);
    const bill = findOpenBill(billId);
    if (busyRef.current || !bill) {
      focusSoon(itemRef);
      return;
    }
    setBusyFlag(true);
    const position = visible.findIndex((b) => b.id === billId);
    try {
      const recorded = await settleOpenBill(billId, mode, waiterName(readWaiters(), bill.waiterId));
      const shown = visibleBills(readOpenBills(), effectiveFilter(readBillFilter(), readWaiters()));
      selectBill(afterLeaving(shown, position));
      toast.success(
        `Bill #${padDailyNumber(Number(recorded.seq))} settled — ${mode === 'online' ? 'Online' : 'Cash'} ₹${money2(recorded.total)}.`,
      );
    } catch (err) {
      toast.error(`Could not settle: ${errorText(err)}`);
    } finally {
      setBusyFlag(false);
      focusSoon(itemRef);
    }
  };

  const startCancel = () => {
    if (selected) setDialog({ kind: 'cancel', billId: selected.id });
  };

  const cancelBill = (billId: string) => {
    setDialog(null);
    const bill = findOpenBill(billId);
    if (!bill) return;
    const position = visible.findIndex((b) => b.id === billId);
    removeOpenBill(billId);
    selectBill(afterLeaving(visibleBills(readOpenBills(), filter), position));
    toast.info(`${bill.label || 'Bill'} cancelled.`);
    focusSoon(itemRef);
  };

  const startDeleteName = () => {
    const waiter = waiters[namesRow - 1];
    if (waiter) setDialog({ kind: 'deleteName', waiterId: waiter.id });
  };

  const closeToNames = () => {
    setDialog(null);
    focusSoon(namesRef);
  };

  const deleteName = (waiterId: string) => {
    setDialog(null);
    const waiter = waiters.find((w) => w.id === waiterId);
    if (waiter) {
      removeWaiter(waiter.id);
      if (storedFilter === waiter.id) {
        setStoredFilter('all');
        writeBillFilter('all');
      }
      setNamesRow(0);
      toast.info(`${waiter.name} removed.`);
    }
    focusSoon(namesRef);
  };

  const addName = () => {
    const text = newName.trim();
    if (!text) {
      focusSoon(namesRef);
      return;
    }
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
    focusSoon(renameRef, true);
  };

  const saveRename = () => {
    if (!renaming) return;
    if (!renameWaiter(renaming.id, renaming.text)) {
      toast.error('That name is empty or already used.');
      return;
    }
    setRenaming(null);
    focusSoon(namesRef);
  };

  const focusTarget = (target: 'item' | 'label' | 'names' | 'bills' | 'lines' | 'discount' | 'waiter') => {
    if (target === 'item') focusSoon(itemRef, true);
    else if (target === 'label') focusSoon(labelRef);
    else if (target === 'names') focusSoon(namesRef);
    else if (target === 'bills') focusSoon(billsRef);
    else if (target === 'lines') {
      if (lines.length) focusSoon(linesRef);
    } else if (target === 'discount') {
      if (selected) focusSoon(discountRef, true);
    } else if (selected) focusSoon(waiterRef);
  };

  // Page-wide keys: a list that acts on a key stops it before it gets here; boxes let their keys through.
  const onPageKey = (e: KeyboardEvent) => {
    if (dialog || renaming) return;
    const action = pageKeyAction(e, isTypingField(document.activeElement));
    if (!action) return;
    if (action.kind === 'type') {
      // At once, so the character lands in the item box.
      itemRef.current?.focus();
      return;
    }
    e.preventDefault();
    switch (action.kind) {
      case 'help':
        setDialog({ kind: 'help' });
        break;
      case 'focus':
        focusTarget(action.target);
        break;
      case 'settle':
        startSettle();
        break;
      case 'print':
        void print();
        break;
      case 'gst':
        toggleGst();
        break;
      case 'newBill':
        newBill('');
        focusSoon(itemRef);
        break;
      case 'cancelBill':
        startCancel();
        break;
      case 'step':
        step(action.step);
        break;
      case 'namesRow':
        if (action.row <= waiters.length) chooseNamesRow(action.row);
        break;
      default:
        break;
    }
  };
  const pageKeyRef = useRef(onPageKey);
  pageKeyRef.current = onPageKey;
  useEffect(() => {
    const listener = (e: KeyboardEvent) => pageKeyRef.current(e);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);

  // Keys of the boxes and lists.
  const onItemKey = (e: ReactKeyboardEvent<HTMLInputElement>) => {
    if (withModifier(e)) return;
    const hasList = suggestions.length > 0;
    const enterLike = () => {
      if (hasList) {
        pick(suggestions[Math.min(highlight, suggestions.length - 1)]);
      } else if (itemText) {
        takeQtyPrefix();
        setListOpen(false);
        focusSoon(qtyRef, true);
      }
    };
    if (e.key === 'ArrowDown' && hasList) {
      e.preventDefault();
      setHighlight((h) => Math.min(h + 1, suggestions.length - 1));
    } else if (e.key === 'ArrowUp' && hasList) {
      e.preventDefault();
      setHighlight((h) => Math.max(h - 1, 0));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      enterLike();
    } else if (e.key === 'Tab' && !e.shiftKey && itemText.trim()) {
      e.preventDefault();
      enterLike();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      if (listOpen && hasList) setListOpen(false);
      else clearEntry();
    }
  };

  const onQtyKey = (e: ReactKeyboardEvent<HTMLInputElement>) => {
    if (withModifier(e)) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      if (parseLinePrice(priceText) === undefined) focusSoon(priceRef, true);
      else addTypedLine();
    } else if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      e.preventDefault();
      const now = parseQty(qtyText) ?? 1;
      setQtyText(formatQty(Math.max(1, roundQty(now + (e.key === 'ArrowUp' ? 1 : -1)))));
    } else if (e.key === 'Escape') {
      e.preventDefault();
      focusSoon(itemRef, true);
    }
  };

  const onPriceKey = (e: ReactKeyboardEvent<HTMLInputElement>) => {
    if (withModifier(e)) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      addTypedLine();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      focusSoon(itemRef, true);
    }
  };

  /** Runs a list's action for the key and stops it there; other keys go on to the page. */
  const listKey = (e: ReactKeyboardEvent, act: () => boolean) => {
    // Ctrl and Alt combinations belong to the page.
    if (withModifier(e)) return;
    if (act()) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  const onNamesKey = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (renaming || e.target !== e.currentTarget) return;
    const waiter = waiters[namesRow - 1];
    listKey(e, () => {
      switch (e.key) {
        case 'ArrowDown':
          chooseNamesRow(namesRow + 1);
          return true;
        case 'ArrowUp':
          chooseNamesRow(namesRow - 1);
          return true;
        case 'Enter':
        case 'ArrowRight':
          focusSoon(billsRef);
          return true;
        case 'n':
        case 'N':
        case 'Insert':
        case '+':
          focusSoon(addNameRef);
          return true;
        case 'e':
        case 'E':
          if (!waiter) return false;
          startRename(waiter);
          return true;
        case 'Delete':
          if (!waiter) return false;
          startDeleteName();
          return true;
        case 'Escape':
          focusSoon(itemRef);
          return true;
        default:
          return false;
      }
    });
  };

  const onBillsKey = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    listKey(e, () => {
      switch (e.key) {
        case 'ArrowDown':
          step(1);
          return true;
        case 'ArrowUp':
          step(-1);
          return true;
        case 'Enter':
        case 'Escape':
          focusSoon(itemRef);
          return true;
        case 'ArrowLeft':
          focusSoon(namesRef);
          return true;
        case 'ArrowRight':
          focusSoon(linesRef);
          return true;
        case 'Delete':
          if (!selected) return false;
          startCancel();
          return true;
        default:
          return false;
      }
    });
  };

  const onLinesKey = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const line = lines[lineAt];
    listKey(e, () => {
      switch (e.key) {
        case 'ArrowDown':
          setSelectedLine(Math.min(lineAt + 1, Math.max(0, lines.length - 1)));
          return true;
        case 'ArrowUp':
          setSelectedLine(Math.max(lineAt - 1, 0));
          return true;
        case '+':
        case '=':
        case 'Add':
          if (line) changeLine(line.id, 1);
          return true;
        case '-':
        case 'Subtract':
          if (line) changeLine(line.id, -1);
          return true;
        case 'Delete':
        case 'Backspace':
          if (line) dropLine(line.id);
          return true;
        case 'Enter':
        case 'Escape':
          focusSoon(itemRef);
          return true;
        case 'ArrowLeft':
          focusSoon(billsRef);
          return true;
        default:
          return false;
      }
    });
  };

  const toItemOnEnterOrEsc = (e: ReactKeyboardEvent) => {
    if (e.key === 'Enter' || e.key === 'Escape') {
      e.preventDefault();
      focusSoon(itemRef);
    }
  };

  // Dialogs.
  let dialogView = null;
  if (dialog?.kind === 'settle') {
    const bill = bills.find((b) => b.id === dialog.billId);
    const t = openBillTotals(bill);
    dialogView = (
      <ChoiceDialog
        title={`Settle ${bill ? openBillTitle(bill) : ''}`}
        message={
          <>
            Total <b>{moneyText(t.total)}</b>. How was it paid?
            {bill && !(Number(bill.printCount) > 0) ? (
              <>
                {'\n'}
                <span className="qb-warn">This bill has not been printed yet.</span>
              </>
            ) : null}
          </>
        }
        options={[
          { key: 'c', label: 'Cash', hint: 'C', tone: 'ok', onPick: () => void settle(dialog.billId, 'cash') },
          { key: 'o', label: 'Online', hint: 'O', onPick: () => void settle(dialog.billId, 'online') },
          { label: 'Back', hint: 'Esc', tone: 'ghost', onPick: closeToItem },
        ]}
        onCancel={closeToItem}
        initial={0}
      />
    );
  } else if (dialog?.kind === 'cancel') {
    const bill = bills.find((b) => b.id === dialog.billId);
    dialogView = (
      <ChoiceDialog
        title={`Cancel ${bill ? openBillTitle(bill) : ''}?`}
        message={
          bill && Number(bill.printCount) > 0
            ? 'This bill was already printed. Cancelling throws it away — it will not be saved anywhere.'
            : 'All items on this bill are thrown away.'
        }
        options={[
          { key: 'y', label: 'Cancel bill', hint: 'Y', tone: 'danger', onPick: () => cancelBill(dialog.billId) },
          { key: 'n', label: 'Keep it', hint: 'N / Esc', tone: 'ghost', onPick: closeToItem },
        ]}
        onCancel={closeToItem}
        initial={1}
      />
    );
  } else if (dialog?.kind === 'deleteName') {
    const waiter = waiters.find((w) => w.id === dialog.waiterId);
    const count = billsOf.get(dialog.waiterId) ?? 0;
    dialogView = (
      <ChoiceDialog
        title={`Remove ${waiter?.name ?? ''}?`}
        message={
          count > 0 ? `Their ${count} open bill(s) stay open, not assigned to anyone.` : 'The name is removed from the list.'
        }
        options={[
          { key: 'y', label: 'Remove', hint: 'Y', tone: 'danger', onPick: () => deleteName(dialog.waiterId) },
          { key: 'n', label: 'Keep', hint: 'N / Esc', tone: 'ghost', onPick: closeToNames },
        ]}
        onCancel={closeToNames}
        initial={1}
      />
    );
  } else if (dialog?.kind === 'help') {
    dialogView = (
      <ChoiceDialog
        title="Keyboard shortcuts"
        message={<ShortcutTable />}
        options={[{ label: 'Close', hint: 'Esc / Enter', tone: 'ghost', onPick: closeToItem }]}
        onCancel={closeToItem}
        initial={0}
      />
    );
  }

  const selectedWaiterName = selected ? waiterName(waiters, selected.waiterId) : '';
  const hasLines = lines.length > 0;

  return (
    <div className="qb-screen" data-testid="quickbill">
      <div className="qb-left">
        <div className="qb-entry">
          <div className="qb-field qb-item-field">
            <label className="qb-label" htmlFor="qb-item">
              ITEM
            </label>
            <input
              id="qb-item"
              ref={itemRef}
              className="qb-input qb-item"
              placeholder="Type item name…  (F2)"
              spellCheck={false}
              autoComplete="off"
              value={itemText}
              onChange={(e) => {
                setItemText(e.target.value);
                setChosen(null);
                setHighlight(0);
                setListOpen(true);
              }}
              onFocus={() => {
                clearTimeout(closeTimer.current);
                if (itemText && !chosen) setListOpen(true);
              }}
              onBlur={() => {
                clearTimeout(closeTimer.current);
                closeTimer.current = setTimeout(() => setListOpen(false), LIST_CLOSE_MS);
              }}
              onKeyDown={onItemKey}
            />
            {listOpen && suggestions.length > 0 ? (
              <div className="qb-suggestions" role="listbox" data-testid="qb-suggestions">
                {suggestions.map((item, i) => (
                  <div
                    key={`${item.id ?? ''}:${item.name}`}
                    role="option"
                    aria-selected={i === highlight}
                    className={`qb-suggestion${i === highlight ? ' active' : ''}`}
                    onMouseEnter={() => setHighlight(i)}
                    onMouseDown={(e) => {
                      // Picks without taking the focus from the box.
                      e.preventDefault();
                      pick(item);
                    }}
                  >
                    <span className="qb-suggestion-name">{item.name}</span>
                    <span className="qb-suggestion-price">{moneyText(item.price)}</span>
                  </div>
                ))}
              </div>
            ) : null}
          </div>
          <div className="qb-field qb-qty-field">
            <label className="qb-label center" htmlFor="qb-qty">
              QTY
            </label>
            <input
              id="qb-qty"
              ref={qtyRef}
              className="qb-input center"
              inputMode="decimal"
              autoComplete="off"
              value={qtyText}
              onChange={(e) => setQtyText(digitsAndDot(e.target.value))}
              onKeyDown={onQtyKey}
            />
          </div>
          <div className="qb-field qb-price-field">
            <label className="qb-label right" htmlFor="qb-price">
              PRICE (₹ / unit)
            </label>
            <input
              id="qb-price"
              ref={priceRef}
              className="qb-input right"
              inputMode="decimal"
              autoComplete="off"
              placeholder="0.00"
              value={priceText}
              onChange={(e) => setPriceText(digitsAndDot(e.target.value))}
              onKeyDown={onPriceKey}
            />
          </div>
        </div>

        <div className="qb-status" data-testid="qb-status">
          <span className="qb-status-text">
            {selected ? (
              <>
                Adding to <b>{openBillTitle(selected)}</b>
                {selectedWaiterName ? ` (${selectedWaiterName})` : ''}
              </>
            ) : (
              <>
                No bill selected — the first item opens a new bill
                {filterName ? (
                  <>
                    {' for '}
                    <b>{filterName}</b>
                  </>
                ) : null}
              </>
            )}
          </span>
          {menu.length === 0 ? <span className="qb-warn">Menu is empty — add it in the Menu tab</span> : null}
          <button type="button" className="qb-help-btn" onClick={() => setDialog({ kind: 'help' })}>
            <Kbd>F1</Kbd> Shortcuts
          </button>
        </div>

        <div className="qb-panels">
          <section className="qb-panel qb-people">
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
                onKeyDown={onNamesKey}
              >
                <div
                  className={`qb-name${namesRow === 0 ? ' active' : ''}`}
                  data-testid="qb-name"
                  onClick={() => {
                    chooseNamesRow(0);
                    namesRef.current?.focus();
                  }}
                >
                  <span className="qb-name-text">All</span>
                  <span className="qb-count">{bills.length}</span>
                  <span className="qb-hint">Alt+0</span>
                </div>
                {waiters.map((w, i) => {
                  const count = billsOf.get(w.id) ?? 0;
                  const many = count > BUSY_WAITER_LIMIT;
                  if (renaming?.id === w.id) {
                    return (
                      <div key={w.id} className="qb-name active renaming">
                        <input
                          ref={renameRef}
                          className="qb-input small"
                          value={renaming.text}
                          aria-label="Name"
                          onChange={(e) => setRenaming({ id: w.id, text: e.target.value })}
                          onKeyDown={(e) => {
                            // Keys typed while renaming go nowhere else.
                            e.stopPropagation();
                            if (e.key === 'Enter') {
                              e.preventDefault();
                              saveRename();
                            } else if (e.key === 'Escape') {
                              e.preventDefault();
                              setRenaming(null);
                              focusSoon(namesRef);
                            }
                          }}
                          onBlur={() => setRenaming((r) => (r?.id === w.id ? null : r))}
                        />
                      </div>
                    );
                  }
                  return (
                    <div
                      key={w.id}
                      className={`qb-name${namesRow === i + 1 ? ' active' : ''}${many ? ' many' : ''}`}
                      data-testid="qb-name"
                      title={many ? `More than ${BUSY_WAITER_LIMIT} open bills` : undefined}
                      onClick={() => {
                        chooseNamesRow(i + 1);
                        namesRef.current?.focus();
                      }}
                      onDoubleClick={() => startRename(w)}
                    >
                      <span className="qb-name-text">{w.name}</span>
                      <span className="qb-count">{count}</span>
                      {i < 9 ? <span className="qb-hint">Alt+{i + 1}</span> : null}
                    </div>
                  );
                })}
              </div>
              <input
                ref={addNameRef}
                className="qb-input small"
                placeholder="+ Add name (Enter)"
                autoComplete="off"
                value={newName}
                onChange={(e) => setNewName(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    addName();
                  } else if (e.key === 'Escape') {
                    e.preventDefault();
                    setNewName('');
                    focusSoon(namesRef);
                  }
                }}
              />
              <div className="qb-hint-line">E rename · Del delete</div>
            </div>

            <div className="qb-bills">
              <div className="qb-head">
                OPEN BILLS <Kbd>F5</Kbd> <span className="qb-head-note">{filterName ? `· ${filterName}` : '· All'}</span>
              </div>
              <div className="qb-new-row">
                <input
                  ref={labelRef}
                  className="qb-input small"
                  placeholder="Table / name + Enter  (F3)"
                  autoComplete="off"
                  value={newLabel}
                  onChange={(e) => setNewLabel(e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      newBill(newLabel);
                      setNewLabel('');
                      focusSoon(itemRef);
                    } else if (e.key === 'Escape') {
                      e.preventDefault();
                      setNewLabel('');
                      focusSoon(itemRef);
                    }
                  }}
                />
                <button
                  type="button"
                  className="qb-plus"
                  title="New open bill (Ctrl+N)"
                  onClick={() => {
                    newBill(newLabel);
                    setNewLabel('');
                    focusSoon(itemRef);
                  }}
                >
                  +
                </button>
              </div>
              <div className="qb-hint-line">
                {filterName ? `New bills go to ${filterName}` : 'Pick a name first to assign new bills to them'}
              </div>
              <div
                ref={billsRef}
                className="qb-list qb-bills-list"
                tabIndex={0}
                role="listbox"
                aria-label="Open bills"
                data-testid="qb-bills"
                onKeyDown={onBillsKey}
              >
                {visible.length === 0 ? (
                  <div className="qb-empty">No open bills{filterName ? ` for ${filterName}` : ''}.</div>
                ) : (
                  visible.map((b) => {
                    const printed = Number(b.printCount) > 0;
                    const wName = waiterName(waiters, b.waiterId);
                    return (
                      <div
                        key={b.id}
                        className={`qb-bill${b.id === selectedId ? ' active' : ''}`}
                        data-testid="qb-bill"
                        aria-selected={b.id === selectedId}
                        role="option"
                        onClick={() => {
                          selectBill(b.id);
                          focusSoon(itemRef);
                        }}
                      >
                        <div className="qb-bill-main">
                          <div className="qb-bill-title">
                            {printed ? (
                              <span className="qb-printed" title="Printed — waiting to be settled">
                                ●
                              </span>
                            ) : null}
                            {b.seq !== null && b.seq !== undefined ? (
                              <>
                                <b>#{padDailyNumber(b.seq)}</b>
                                {' · '}
                              </>
                            ) : null}
                            {b.label}
                          </div>
                          <div className="qb-bill-sub">
                            {itemCountText(b.items.length)}
                            {wName ? ` · ${wName}` : ''}
                            {printed ? ' · printed' : ''}
                          </div>
                        </div>
                        <div className="qb-bill-total">{moneyText(openBillTotals(b).total)}</div>
                      </div>
                    );
                  })
                )}
              </div>
            </div>
          </section>

          <section className="qb-panel qb-favourites">
            <div className="qb-head">
              ★ FAVOURITES{favourites.length ? ` (${favourites.length})` : ''}{' '}
              <span className="qb-head-note">
                · click adds 1{favourites.length > 6 ? ' · scroll for more' : ''}
              </span>
            </div>
            {favourites.length === 0 ? (
              <div className="qb-empty">Star ☆ items in the bill or in the Menu tab — they appear here for one-click billing.</div>
            ) : (
              <div className="qb-fav-list">
                {favourites.map((f) => (
                  <div key={f.name} className="qb-fav">
                    <button type="button" tabIndex={-1} className="qb-fav-add" onClick={() => addFavourite(f)}>
                      <span className="qb-fav-name">{f.name}</span>
                      <span className="qb-fav-price">{moneyText(f.price)}</span>
                    </button>
                    <button
                      type="button"
                      tabIndex={-1}
                      className="qb-star on"
                      title="Remove from favourites"
                      onClick={() => toggleFavourite(f.name, f.price)}
                    >
                      ★
                    </button>
                  </div>
                ))}
              </div>
            )}
          </section>
        </div>
      </div>

      <aside className="qb-summary" data-testid="qb-summary">
        <div className="qb-summary-head">
          <div>
            <div className="qb-summary-title">Bill Summary</div>
            <div className="qb-summary-sub">
              {selected ? `${openBillTitle(selected)} · ${itemCountText(lines.length)}` : 'No bill selected'}
            </div>
          </div>
          {selected ? (
            <button type="button" className="btn ghost small qb-cancel" title="Cancel bill (Ctrl+Delete)" onClick={startCancel}>
              Cancel bill
            </button>
          ) : null}
        </div>
        {selected ? (
          <div className="qb-assign">
            <label htmlFor="qb-waiter">
              Name <Kbd>F8</Kbd>
            </label>
            <select
              id="qb-waiter"
              ref={waiterRef}
              className="qb-select"
              value={selected.waiterId && waiters.some((w) => w.id === selected.waiterId) ? selected.waiterId : ''}
              onChange={(e) => updateOpenBill(selected.id, { waiterId: e.target.value || null })}
              onKeyDown={toItemOnEnterOrEsc}
            >
              <option value="">— Not assigned —</option>
              {waiters.map((w) => (
                <option key={w.id} value={w.id}>
                  {w.name}
                </option>
              ))}
            </select>
          </div>
        ) : null}

        <div
          ref={linesRef}
          className="qb-lines"
          tabIndex={hasLines ? 0 : undefined}
          role="listbox"
          aria-label="Bill lines"
          data-testid="qb-lines"
          onKeyDown={hasLines ? onLinesKey : undefined}
        >
          {!selected ? (
            <div className="qb-empty">
              Start typing an item to open a new bill,
              <br />
              or press <Kbd>F3</Kbd> to name one first (Table 5…).
            </div>
          ) : !hasLines ? (
            <div className="qb-empty">Items you add appear here.</div>
          ) : (
            lines.map((line, i) => (
              <BillLineRow
                key={line.id}
                line={line}
                index={i}
                selected={i === lineAt}
                favourite={favouriteNames.has(line.name.trim().toLowerCase())}
                actions={lineActions}
              />
            ))
          )}
        </div>

        <div className="qb-totals" data-testid="qb-totals">
          <div className="qb-total-row">
            <span>Subtotal</span>
            <span>{moneyText(totals.subtotal)}</span>
          </div>
          <div className="qb-total-row">
            <label htmlFor="qb-discount">
              Discount % <Kbd>F7</Kbd>
            </label>
            <input
              id="qb-discount"
              ref={discountRef}
              className="qb-input tiny right"
              inputMode="decimal"
              autoComplete="off"
              disabled={!selected}
              value={selected ? String(selected.discountPercent ?? 0) : '0'}
              onChange={(e) => changeDiscount(e.target.value)}
              onBlur={settleDiscount}
              onKeyDown={toItemOnEnterOrEsc}
            />
          </div>
          {totals.discountAmount > 0 ? (
            <div className="qb-total-row">
              <span>Discount</span>
              <span>− ₹{money2(totals.discountAmount)}</span>
            </div>
          ) : null}
          <div className="qb-total-row">
            <button
              type="button"
              tabIndex={-1}
              role="checkbox"
              aria-checked={!!selected?.gstEnabled}
              className={`qb-check${selected?.gstEnabled ? ' on' : ''}`}
              disabled={!selected}
              onClick={toggleGst}
            >
              <span className="qb-box">{selected?.gstEnabled ? '✓' : ''}</span>
              GST ({GST_RATE}%) <Kbd>Ctrl+G</Kbd>
            </button>
            <span className={selected?.gstEnabled ? '' : 'qb-dim'}>{moneyText(totals.gstAmount)}</span>
          </div>
          <div className="qb-total-row qb-grand">
            <span>Total</span>
            <span data-testid="qb-total">{moneyText(totals.total)}</span>
          </div>
        </div>

        {!printerReady ? <div className="qb-alert">Connect a printer — use the printer button in the header.</div> : null}

        <div className="qb-actions">
          <button
            type="button"
            tabIndex={-1}
            className="btn qb-big qb-print"
            disabled={busy || !hasLines || !printerReady}
            onClick={() => void print()}
          >
            {busy ? <span className="spinner" aria-label="Working" /> : null}
            {selected && Number(selected.printCount) > 0 ? 'Re-print' : 'Print bill'} <Kbd>Ctrl+P</Kbd>
          </button>
          <button
            type="button"
            tabIndex={-1}
            className="btn ok qb-big qb-settle"
            disabled={busy || !hasLines}
            onClick={startSettle}
          >
            Settle bill <Kbd>F9</Kbd>
          </button>
        </div>
      </aside>
      {dialogView}
    </div>
  );
}
