/*
 * These tests check the main screen's history steps and the back bar's rule on plain values, with
 * nothing rendered. Each history case builds a position, passes it through one or more steps and
 * compares the whole result, so both the shown key and the remaining history must match. The back
 * bar cases come from one table whose rows pair a key, a history and layout flags with the two
 * expected booleans.
 */
import { describe, expect, it } from 'vitest';
import { backBarState, goHomePosition, MAIN_HISTORY_LIMIT, stepBack, switchTo, type MainPosition } from './mainScreenState';

const at = (activeKey: string, history: string[] = []): MainPosition => ({ activeKey, history });

describe('main screen history', () => {
  it('a switch to the shown key adds nothing; another key pushes the one left', () => {
    expect(switchTo(at('QuickBill', ['Dashboard']), 'QuickBill')).toEqual(at('QuickBill', ['Dashboard']));
    expect(switchTo(at('Dashboard'), 'Profile')).toEqual(at('Profile', ['Dashboard']));
  });

  it('keeps the last 20 keys after 21 switches to alternating keys', () => {
    let p = at('Dashboard');
    // The keys alternate so that no switch repeats the shown key, which would push nothing. The
    // pushes run Dashboard, K0, Dashboard, K2 and so on, 21 in all, one over the limit.
    for (let i = 0; i < 21; i++) p = switchTo(p, i % 2 ? 'Dashboard' : `K${i}`);
    expect(p.history).toHaveLength(MAIN_HISTORY_LIMIT);
    // The first key left ("Dashboard", the start) is gone; the 20 after it remain in order.
    const expected = Array.from({ length: 20 }, (_, i) => (i % 2 ? 'Dashboard' : `K${i}`));
    expect(p.history).toEqual(expected);
    expect(p.activeKey).toBe('K20');
  });

  it('back skips entries equal to the shown key and empty ones, and lands on "Dashboard" when none is left', () => {
    let p = stepBack(at('Profile', ['Dashboard', 'Profile', 'Profile']));
    expect(p).toEqual(at('Dashboard', []));
    p = stepBack(p);
    expect(p).toEqual(at('Dashboard', []));
    // "Kot" is popped as the shown key and the empty string as falsy, which leaves "Customers"
    // with nothing beneath it.
    expect(stepBack(at('Kot', ['Customers', '', 'Kot']))).toEqual(at('Customers', []));
    expect(stepBack(at('Kot', ['Dashboard', 'Customers', 'Expenses']))).toEqual(at('Expenses', ['Dashboard', 'Customers']));
  });

  it('home empties the history', () => {
    expect(goHomePosition()).toEqual(at('Dashboard', []));
  });
});

describe('backBarState', () => {
  type Row = [string, string[], { parking?: boolean; restaurant?: boolean; offline?: boolean }, boolean, boolean];
  // Home needs a previous page that is not itself a home: "Kot" after Customers, Kot skips its own
  // entry and finds "Customers", so both are true. "Parking" counts as home only with the parking
  // flag.
  const rows: Row[] = [
    // key, history, layout, show, showHome
    ['Dashboard', ['Kot'], {}, false, false],
    ['Parking', ['Profile'], { parking: true }, false, false],
    ['Parking', ['Dashboard'], {}, true, false],
    ['Kot', ['Dashboard'], {}, true, false],
    ['Kot', ['Dashboard', 'Customers'], {}, true, true],
    ['Kot', ['Customers', 'Kot'], {}, true, true],
    ['Profile', ['Dashboard', 'Parking'], { parking: true }, true, false],
    ['Kot', [], {}, true, false],
    ['Notifications', ['Kot'], {}, false, false],
    ['InvoiceDetail', ['Kot'], {}, false, false],
    ['RestaurantCategories', ['Kot'], { restaurant: true }, false, false],
    ['RestaurantExport', ['Kot'], { restaurant: true }, false, false],
    ['BillSettingsScreen', ['Kot'], {}, false, false],
    ['DeleteAccount', ['Kot'], {}, false, false],
    ['EditBill', ['Kot'], {}, false, false],
    ['ParkingAnalytics', ['Kot'], { parking: true }, false, false],
    ['Store', ['Kot'], {}, false, false],
    ['Invoices', ['Kot'], {}, false, false],
    ['Invoices', ['Kot'], { restaurant: true }, true, true],
    ['Kot', ['Customers'], { offline: true }, false, false],
  ];
  it.each(rows)('%s after %j %j: show %s, home %s', (key, history, l, show, showHome) => {
    // Flags a row leaves out are undefined; the double negation passes them as false.
    const s = backBarState(key, history, !!l.parking, !!l.restaurant, !!l.offline);
    expect(s.show).toBe(show);
    expect(s.showHome).toBe(showHome);
  });
});
