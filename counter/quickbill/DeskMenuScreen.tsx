/*
 * Renders the menu screen, where a shop's items and prices are pasted in bulk or added, edited and
 * deleted one at a time. Pasted text is planned against the current menu as it changes, so the
 * preview, the counts and the save share one plan. Writes go through the menu operations, and the
 * stored menu is then read again instead of patching the screen's copy. Page events for the menu
 * and the favourites refresh the same state when something else changes them. Refs block a second
 * save or add while one is running, and carry the focus between the boxes and the list.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { DeskFavourite, DeskMenuItem } from '../engine/bills/deskRecords';
import { FAVOURITES_CHANGED, readFavourites, toggleFavourite } from '../engine/stores/favourites';
import { MENU_CHANGED, normalizeItemName, readMenu } from '../engine/stores/menuStore';
import { money2 } from '../engine/bills/money';
import { onPageEvent } from '../engine/page/pageStorage';
import { ChoiceDialog } from '../shell/ChoiceDialog';
import { errorText, useToast } from '../shell/ToastProvider';
import { focusSoon } from './focusSoon';
import { addMenuItem, applyMenuPaste, deleteMenuItem, loadMenu, updateMenuItem } from './menuOperations';
import { parseTypedPrice } from './parseMenuLine';
import { PASTE_STATUS, menuPasteCounts, pasteStatusText, planMenuPaste, type MenuPasteRow } from './planMenuPaste';
import { digitsAndDot } from './quickBillEntry';
import './quickbill.css';

/**
 * A tab between the cells and a newline between the rows: the shape that copying two spreadsheet
 * columns puts on the clipboard.
 */
const PLACEHOLDER = 'Masala Dosa\t80\nIdli\t40\nFilter Coffee\t25';

/**
 * Only a count of exactly 1 stays singular, so 0 gives "items". It just appends an "s", so pass
 * words that form their plural that way.
 */
const plural = (n: number, word: string) => `${word}${n === 1 ? '' : 's'}`;
const rupees = (n: unknown) => `₹${money2(n)}`;

/** Which row is which: the server id, or the name for an item the server gave no id. */
const rowKey = (m: DeskMenuItem) => (m.id !== undefined && m.id !== null ? `id:${m.id}` : `name:${normalizeItemName(m.name)}`);

/**
 * The draft of the one row being edited. The price stays text so that a half-typed "12." can stand
 * in the box until saveEdit parses it.
 */
interface Editing {
  /**
   * The row's key as it was when the edit began. Rows are matched on this and not on the draft
   * name, so typing a new name does not lose the row.
   */
  key: string;
  id: DeskMenuItem['id'];
  name: string;
  price: string;
}

function Kbd({ children }: { children: string }) {
  return <kbd className="mn-kbd">{children}</kbd>;
}

/**
 * An error row shows its raw line in place of a name. An update shows the old price struck through
 * before the new one, so 80 becoming 90 reads as both prices side by side.
 */
function PreviewRow({ row }: { row: MenuPasteRow }) {
  // The error case is split off first, which narrows the action to those that PASTE_STATUS can be
  // indexed with.
  const tone = row.action === 'error' ? 'danger' : PASTE_STATUS[row.action].tone;
  return (
    <tr data-testid="mn-preview-row">
      <td className={row.action === 'error' ? 'mn-faint' : undefined}>{row.action === 'error' ? row.raw : row.name}</td>
      <td className="price">
        {row.action === 'update' && row.oldPrice !== null ? <s>{rupees(row.oldPrice)}</s> : null}
        {row.price !== undefined ? rupees(row.price) : null}
      </td>
      <td className={`status mn-${tone}`}>{pasteStatusText(row)}</td>
    </tr>
  );
}

export function DeskMenuScreen() {
  const toast = useToast();
  // The reader is passed uncalled, so React runs it for the first render only. The menu below
  // starts the same way, which puts the stored items on screen before load has answered.
  const [favourites, setFavourites] = useState<DeskFavourite[]>(readFavourites);
  const [menu, setMenu] = useState<DeskMenuItem[]>(readMenu);
  const [loading, setLoading] = useState(false);
  const [pasteText, setPasteText] = useState('');
  // Null means that no paste is being saved; the saving flag further down is derived from this, so
  // the two cannot disagree.
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [newName, setNewName] = useState('');
  const [newPrice, setNewPrice] = useState('');
  const [adding, setAdding] = useState(false);
  const [search, setSearch] = useState('');
  // An index into the filtered rows, not into the whole menu. It can point past the end for a
  // moment, so the code reads the clamped value instead.
  const [cursor, setCursor] = useState(0);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [deleting, setDeleting] = useState<DeskMenuItem | null>(null);
  // Checked before the screen has drawn the flags, so a second key press cannot start a second run.
  const savingRef = useRef(false);
  const addingRef = useRef(false);

  const pasteRef = useRef<HTMLTextAreaElement>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const priceRef = useRef<HTMLInputElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const editNameRef = useRef<HTMLInputElement>(null);

  // The menu is a dependency as well as the text: after a partly failed save the same text is
  // planned again against the items that did get stored, and a retry uses that new plan.
  const plan = useMemo(() => planMenuPaste(pasteText, menu), [pasteText, menu]);
  const counts = useMemo(() => menuPasteCounts(plan), [plan]);
  // An empty search returns the menu array itself. Otherwise the search and the names go through
  // the same normalizing, and the match may sit anywhere in the name.
  const rows = useMemo(() => {
    const q = normalizeItemName(search);
    return q ? menu.filter((m) => normalizeItemName(m.name).includes(q)) : menu;
  }, [menu, search]);
  // The names are trimmed and lower-cased here exactly as in the lookup for each row below; change
  // one without the other and stars go missing.
  const favouriteNames = useMemo(() => new Set(favourites.map((f) => f.name.trim().toLowerCase())), [favourites]);
  // With 3 rows and a cursor of 5 this gives 2. With no rows it gives 0, so rows[at] is undefined
  // and whoever uses it has to check.
  const at = Math.min(cursor, Math.max(0, rows.length - 1));

  // Replaces the list with what loadMenu returns. A failure leaves the items already shown in
  // place and only raises a toast; either way the Refresh button is enabled again.
  const load = async () => {
    setLoading(true);
    try {
      setMenu(await loadMenu());
    } catch (err) {
      toast.error(`Could not load the menu: ${errorText(err)}`);
    } finally {
      setLoading(false);
    }
  };

  // The listeners are attached before the load starts, so a change announced while it is running
  // is not missed. The cleanup stops both when the screen goes away.
  useEffect(() => {
    const stops = [
      onPageEvent(MENU_CHANGED, () => setMenu(readMenu())),
      onPageEvent(FAVOURITES_CHANGED, () => setFavourites(readFavourites())),
    ];
    void load();
    focusSoon(pasteRef);
    return () => stops.forEach((stop) => stop());
    // The load runs once, when the tab opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A shorter list holds the cursor on its last row.
  useEffect(() => {
    // Writes the clamped position back. Without this, a cursor of 5 in a list cut to 3 rows would
    // jump back to the sixth row once the list grew again.
    if (cursor !== at) setCursor(at);
  }, [cursor, at]);
  useEffect(() => {
    // Runs after the new row has its active class. "nearest" scrolls only if the row is out of
    // view, and the optional call copes with a DOM that lacks scrollIntoView, as jsdom does.
    listRef.current?.querySelector('.mn-row.active')?.scrollIntoView?.({ block: 'nearest' });
  }, [at]);

  // Saves the plan and reports its outcome. One run can raise both toasts, say 2 failed and 5
  // added. The pasted text is cleared only when no row failed, so it is still there for a retry.
  const savePaste = async () => {
    // The count is checked here too, because Ctrl+Enter gets here without passing the disabled
    // button.
    if (savingRef.current || counts.toSave === 0) return;
    savingRef.current = true;
    setProgress({ done: 0, total: counts.toSave });
    try {
      const result = await applyMenuPaste(plan, (done, total) => setProgress({ done, total }));
      // Read again even if some rows failed, so that the ones that were saved show up and the plan
      // is worked out anew.
      setMenu(readMenu());
      const failed = result.failed;
      if (failed.length) {
        // At most three names are listed, and an ellipsis stands for the rest: 5 failures give
        // three names and "…".
        const named = failed
          .slice(0, 3)
          .map((f) => f.name)
          .join(', ');
        toast.error(`${failed.length} item(s) failed: ${named}${failed.length > 3 ? '…' : ''}. Paste again to retry them.`);
      }
      if (result.created || result.updated) {
        toast.success(`Menu updated — ${result.created} added, ${result.updated} ${plural(result.updated, 'price change')}.`);
      }
      if (!failed.length) setPasteText('');
    } catch (err) {
      toast.error(errorText(err));
    } finally {
      // Done in finally, so that an error thrown by the save cannot leave pasting locked.
      savingRef.current = false;
      setProgress(null);
      focusSoon(pasteRef);
    }
  };

  // Adds an item, or sets the price if the name is already on the menu. After a success the focus
  // returns to the name box for the next item; after a failure both boxes keep their text.
  const addItem = async () => {
    if (addingRef.current) return;
    const name = newName.trim();
    const price = parseTypedPrice(newPrice);
    if (!name) {
      focusSoon(nameRef);
      return;
    }
    if (price === undefined) {
      toast.error('Enter a price above 0.');
      focusSoon(priceRef);
      return;
    }
    // Raised only after the checks, so their early returns have nothing to undo. From here on the
    // finally block lowers it.
    addingRef.current = true;
    setAdding(true);
    try {
      // When a match is found, its stored name is sent along with the new price, so the spelling
      // on the menu wins over the one just typed.
      const same = menu.find((m) => normalizeItemName(m.name) === normalizeItemName(name));
      if (same) {
        await updateMenuItem(same.id, same.name, price);
        toast.success(`${same.name} — price set to ₹${money2(price)}.`);
      } else {
        await addMenuItem(name, price);
        toast.success(`${name} added.`);
      }
      setMenu(readMenu());
      setNewName('');
      setNewPrice('');
      focusSoon(nameRef);
    } catch (err) {
      toast.error(`Could not save: ${errorText(err)}`);
    } finally {
      addingRef.current = false;
      setAdding(false);
    }
  };

  // Takes undefined because Enter on an empty list passes a row that does not exist. The focus is
  // set later for two reasons: the edit box appears only with the next render, and a click on Edit
  // also reaches the row, which focuses the list.
  const startEdit = (item: DeskMenuItem | undefined) => {
    if (!item) return;
    setEditing({ key: rowKey(item), id: item.id, name: item.name, price: String(item.price) });
    focusSoon(editNameRef, true);
  };

  // Returns the focus to the list, since the box that held it disappears and the arrow keys work
  // only with the list focused.
  const stopEdit = () => {
    setEditing(null);
    focusSoon(listRef);
  };

  // Leaves edit mode only after a successful save; a refused or failed one keeps the draft open
  // for correction.
  const saveEdit = async () => {
    if (!editing) return;
    const name = editing.name.trim();
    const price = parseTypedPrice(editing.price);
    if (!name || price === undefined) {
      toast.error('Name and a price above 0 are required.');
      return;
    }
    // The edited row is skipped by its key, so saving only a new price passes, while taking the
    // name of another item is refused.
    if (menu.some((m) => rowKey(m) !== editing.key && normalizeItemName(m.name) === normalizeItemName(name))) {
      toast.error(`"${name}" is already on the menu.`);
      return;
    }
    try {
      await updateMenuItem(editing.id, name, price);
      setMenu(readMenu());
      stopEdit();
    } catch (err) {
      toast.error(`Could not save: ${errorText(err)}`);
    }
  };

  // The dialog closes before the request starts, so the choice cannot be picked twice. The menu is
  // read again after a failure as well, so the list shows what the store holds.
  const confirmDelete = async (item: DeskMenuItem) => {
    setDeleting(null);
    try {
      await deleteMenuItem(item.id);
      setMenu(readMenu());
      toast.success(`${item.name} removed from the menu.`);
    } catch (err) {
      setMenu(readMenu());
      toast.error(`Could not delete: ${errorText(err)}`);
    }
    focusSoon(listRef);
  };

  const keepItem = () => {
    setDeleting(null);
    focusSoon(listRef);
  };

  const onListKey = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    // Keys pressed in a row's boxes and buttons bubble up to the list. Without this check, Delete
    // inside the name box would ask to delete the item.
    if (editing || e.target !== e.currentTarget) return;
    // Assumed true until the last branch. Keys not used here, such as Tab, keep their normal
    // action; the used ones are stopped from scrolling the list.
    let handled = true;
    if (e.key === 'ArrowDown') setCursor(Math.min(at + 1, Math.max(0, rows.length - 1)));
    else if (e.key === 'ArrowUp') {
      // Going up from the first row leaves the list, the counterpart of ↓ in the search box.
      if (at === 0) focusSoon(searchRef);
      else setCursor(at - 1);
    } else if (e.key === 'Enter') startEdit(rows[at]);
    else if (e.key === 'Delete') {
      if (rows[at]) setDeleting(rows[at]);
    } else if (e.key === 'Escape') focusSoon(searchRef);
    else handled = false;
    if (handled) e.preventDefault();
  };

  const onEditKey = (e: ReactKeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void saveEdit();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      stopEdit();
    }
  };

  const saving = progress !== null;
  const toSave = counts.toSave;

  return (
    <div className="mn-screen" data-testid="menu-screen">
      <section className="mn-card mn-paste">
        <h2 className="mn-title">Paste your whole menu</h2>
        <p className="mn-help">
          In Excel or Google Sheets select the two columns <b>Item name</b> and <b>Price</b>, copy (Ctrl+C), click below and
          paste (Ctrl+V). Lines like <code>Masala Dosa, 80</code> or <code>Tea - 15</code> work too. Names already on the menu
          get the new price; nothing is ever duplicated.
        </p>
        <textarea
          ref={pasteRef}
          className="mn-box"
          aria-label="Paste your whole menu"
          spellCheck={false}
          placeholder={PLACEHOLDER}
          readOnly={saving}
          value={pasteText}
          onChange={(e) => setPasteText(e.target.value)}
          onKeyDown={(e) => {
            // metaKey covers the Cmd key on a Mac. Plain Enter still starts a new line in the
            // text.
            if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
              e.preventDefault();
              void savePaste();
            }
          }}
        />
        {plan.length ? (
          <div className="mn-counts" data-testid="mn-counts">
            <span className="mn-ok">{counts.added} new</span>
            <span className="mn-warn">
              {counts.changed} {plural(counts.changed, 'price change')}
            </span>
            <span className="mn-faint">{counts.unchanged} unchanged</span>
            {counts.skipped ? (
              <span className="mn-danger">
                {counts.skipped} {plural(counts.skipped, 'line')} skipped
              </span>
            ) : null}
          </div>
        ) : null}
        <div className="mn-preview" data-testid="mn-preview">
          {plan.length === 0 ? (
            <div className="mn-note">A preview of what will be added appears here before anything is saved.</div>
          ) : (
            <table>
              <tbody>
                {plan.map((row, i) => (
                  <PreviewRow key={i} row={row} />
                ))}
              </tbody>
            </table>
          )}
        </div>
        <div className="mn-buttons">
          <button type="button" className="btn" disabled={toSave === 0 || saving} onClick={() => void savePaste()}>
            {saving ? (
              <>
                <span className="spinner" aria-hidden="true" /> Saving {progress.done} / {progress.total}…
              </>
            ) : (
              <>
                Save {toSave > 0 ? `${toSave} ` : ''}
                {plural(toSave, 'item')} to menu <Kbd>Ctrl+Enter</Kbd>
              </>
            )}
          </button>
          <button
            type="button"
            className="btn ghost"
            disabled={!pasteText || saving}
            onClick={() => {
              setPasteText('');
              pasteRef.current?.focus();
            }}
          >
            Clear
          </button>
        </div>
      </section>

      <section className="mn-card mn-menu">
        <div className="mn-head">
          <h2 className="mn-title">
            Menu{' '}
            <span className="mn-title-note">
              · {menu.length} {plural(menu.length, 'item')}
            </span>
          </h2>
          <button type="button" className="link" disabled={loading} onClick={() => void load()}>
            {loading ? 'Loading…' : 'Refresh'}
          </button>
        </div>
        <div className="mn-add">
          <input
            ref={nameRef}
            className="mn-input"
            placeholder="New item name"
            autoComplete="off"
            value={newName}
            onChange={(e) => setNewName(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                if (newName.trim()) priceRef.current?.focus();
              }
            }}
          />
          <input
            ref={priceRef}
            className="mn-input mn-price-box"
            placeholder="Price"
            inputMode="decimal"
            autoComplete="off"
            value={newPrice}
            onChange={(e) => setNewPrice(digitsAndDot(e.target.value))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                void addItem();
              } else if (e.key === 'Escape') {
                e.preventDefault();
                nameRef.current?.focus();
              }
            }}
          />
          <button type="button" className="btn" disabled={adding} onClick={() => void addItem()}>
            Add
          </button>
        </div>
        <input
          ref={searchRef}
          className="mn-input"
          placeholder="Search menu  ( ↓ to move into the list )"
          autoComplete="off"
          spellCheck={false}
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            // A new search selects its first hit, as the old index would now point at some other
            // item.
            setCursor(0);
          }}
          onKeyDown={(e) => {
            // With no rows the focus stays here, because the list would have nothing to select.
            if (e.key === 'ArrowDown' && rows.length) {
              e.preventDefault();
              setCursor(0);
              listRef.current?.focus();
            } else if (e.key === 'Escape') {
              e.preventDefault();
              setSearch('');
            }
          }}
        />
        <div
          ref={listRef}
          className="mn-list"
          tabIndex={0}
          role="listbox"
          aria-label="Menu items"
          data-testid="mn-list"
          onKeyDown={onListKey}
        >
          {rows.length === 0 ? (
            <div className="mn-note">
              {menu.length ? 'No item matches.' : loading ? 'Loading…' : 'Your menu is empty — paste it on the left.'}
            </div>
          ) : (
            rows.map((item, i) => {
              const starred = favouriteNames.has(item.name.trim().toLowerCase());
              const isEditing = editing !== null && editing.key === rowKey(item);
              return (
                <div
                  key={`${rowKey(item)}:${i}`}
                  className={`mn-row${i === at ? ' active' : ''}`}
                  data-testid="mn-row"
                  role="option"
                  aria-selected={i === at}
                  onClick={() => {
                    setCursor(i);
                    // While this row is being edited, focusing the list would pull the caret out
                    // of the box that was just clicked.
                    if (!isEditing) listRef.current?.focus();
                  }}
                  onDoubleClick={() => startEdit(item)}
                >
                  <button
                    type="button"
                    tabIndex={-1}
                    className={`qb-star${starred ? ' on' : ''}`}
                    title={starred ? 'Remove from favourites' : 'Add to favourites'}
                    onClick={(e) => {
                      // Keeps the click from also moving the cursor and the focus. No state is set
                      // here: the star is redrawn when the favourites listener reads the store.
                      e.stopPropagation();
                      toggleFavourite(item.name, item.price);
                    }}
                  >
                    {starred ? '★' : '☆'}
                  </button>
                  {isEditing ? (
                    <>
                      <input
                        ref={editNameRef}
                        className="mn-input"
                        aria-label="Item name"
                        value={editing.name}
                        onChange={(e) => setEditing({ ...editing, name: e.target.value })}
                        onKeyDown={onEditKey}
                      />
                      <input
                        className="mn-input mn-price-box"
                        aria-label="Item price"
                        inputMode="decimal"
                        value={editing.price}
                        onChange={(e) => setEditing({ ...editing, price: digitsAndDot(e.target.value) })}
                        onKeyDown={onEditKey}
                      />
                      <button type="button" className="link" onClick={() => void saveEdit()}>
                        Save
                      </button>
                      <button type="button" className="btn ghost small" onClick={() => setEditing(null)}>
                        Cancel
                      </button>
                    </>
                  ) : (
                    <>
                      <span className="mn-row-name">{item.name}</span>
                      <span className="mn-row-price">{rupees(item.price)}</span>
                      <button type="button" tabIndex={-1} className="link" title="Edit (Enter)" onClick={() => startEdit(item)}>
                        Edit
                      </button>
                      <button
                        type="button"
                        tabIndex={-1}
                        className="link danger"
                        title="Delete (Del)"
                        onClick={(e) => {
                          e.stopPropagation();
                          setDeleting(item);
                        }}
                      >
                        Delete
                      </button>
                    </>
                  )}
                </div>
              );
            })
          )}
        </div>
        <div className="mn-hint">
          List: <Kbd>↑</Kbd> <Kbd>↓</Kbd> move · <Kbd>Enter</Kbd> edit · <Kbd>Del</Kbd> delete · <Kbd>Esc</Kbd> back to search
        </div>
      </section>

      {deleting ? (
        <ChoiceDialog
          title={`Delete "${deleting.name}"?`}
          message="It disappears from the Quick Bill search. Bills already made are not affected."
          options={[
            { key: 'y', label: 'Delete', hint: 'Y', tone: 'danger', onPick: () => void confirmDelete(deleting) },
            { key: 'n', label: 'Keep', hint: 'N / Esc', tone: 'ghost', onPick: keepItem },
          ]}
          onCancel={keepItem}
          initial={1}
        />
      ) : null}
    </div>
  );
}
