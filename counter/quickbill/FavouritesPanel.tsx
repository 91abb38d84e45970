/*
 * Draws the starred items as rows of buttons and keeps no state of its own: the array comes in as
 * a prop, and each row hands its own record back through one of two callbacks. The caller does the
 * adding or removing, and the panel shows the outcome once it is rendered with a new array. Both
 * buttons of a row are left out of the Tab order, so Tab passes over the list.
 */
import type { DeskFavourite } from '../engine/bills/deskRecords';
import { moneyText } from './quickBillEntry';

export interface FavouritesPanelProps {
  /**
   * Drawn in the order given and keyed by name, so names must be unique within it. The heading
   * shows a count only above zero, and the scroll note from 7 items on.
   */
  favourites: DeskFavourite[];
  /** Adds one of it to the selected bill. */
  onAdd(fav: DeskFavourite): void;
  onUnstar(fav: DeskFavourite): void;
}

/** One-click items: a click adds one to the selected bill. */
export function FavouritesPanel({ favourites, onAdd, onUnstar }: FavouritesPanelProps) {
  return (
    <section className="qb-panel qb-favourites">
      <div className="qb-head">
        ★ FAVOURITES{favourites.length ? ` (${favourites.length})` : ''}{' '}
        <span className="qb-head-note">· click adds 1{favourites.length > 6 ? ' · scroll for more' : ''}</span>
      </div>
      {favourites.length === 0 ? (
        <div className="qb-empty">Star ☆ items in the bill or in the Menu tab — they appear here for one-click billing.</div>
      ) : (
        <div className="qb-fav-list">
          {favourites.map((f) => (
            <div key={f.name} className="qb-fav">
              <button type="button" tabIndex={-1} className="qb-fav-add" onClick={() => onAdd(f)}>
                <span className="qb-fav-name">{f.name}</span>
                <span className="qb-fav-price">{moneyText(f.price)}</span>
              </button>
              <button
                type="button"
                tabIndex={-1}
                className="qb-star on"
                title="Remove from favourites"
                onClick={() => onUnstar(f)}
              >
                ★
              </button>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
