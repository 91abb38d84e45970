// @vitest-environment jsdom
// The borrower sheet as first drawn open, before any later task of the page has run.
import { describe, expect, it, vi } from 'vitest';
import { fieldValue, frameByFrame, typeInto } from '../ui/firstFrame.testkit';
import { CustomerFormSheet, type FinanceCustomer } from './CustomerFormSheet';

// The form reads the user only for the id it passes along when a customer is created. Nothing is
// saved in this test, so a bare id is enough.
vi.mock('../session/UserContext', () => ({ useUser: () => ({ userData: { id: 1 } }) }));

describe('the customer sheet opening', () => {
  const frames = frameByFrame();
  // Each call draws the same sheet again with new props. Its state therefore lives on between
  // openings, which is what the test depends on.
  const draw = (visible: boolean, initial: FinanceCustomer | null) =>
    frames.draw(<CustomerFormSheet visible={visible} initial={initial} onClose={() => {}} onSaved={() => {}} />);
  const shown = () => [fieldValue('Full name *'), fieldValue('Mobile'), fieldValue('Notes')];

  it('holds the customer in the very frame it opens in, and starts afresh at each opening', () => {
    const ramesh: FinanceCustomer = { id: 4, name: 'Ramesh Kumar', mobile: '9876543210', notes: 'pays Mondays' };
    draw(false, null);
    draw(true, ramesh);
    expect(shown()).toEqual(['Ramesh Kumar', '9876543210', 'pays Mondays']);
    // Typed text that belongs to neither opening. If the fields were filled only once, at
    // mounting, it would still be there at the next opening.
    typeInto('Full name *', 'Ramesh K');
    draw(false, ramesh);
    draw(true, null);
    expect(shown()).toEqual(['', '', '']);
    typeInto('Mobile', '98');
    draw(false, null);
    draw(true, ramesh);
    expect(shown()).toEqual(['Ramesh Kumar', '9876543210', 'pays Mondays']);
  });
});
