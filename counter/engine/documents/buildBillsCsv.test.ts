/*
 * Checks the bills CSV from two sides: a separate parser must get every field back, and the raw
 * text must keep the quoting and line ends that parsing hides. Both tests draw on the same rows,
 * which range from a complete bill to an empty object.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'csv-parse/sync';
import { buildBillsCsv } from './buildBillsCsv';
import type { InvoiceRowLike } from '../bills/deskRecords';

describe('buildBillsCsv', () => {
  // The second bill has no total quantity, so its count of 2 has to come from its items, and its
  // total from total_amount. The third shows rounding: 0.1 + 0.2 must print as 0.3, not
  // 0.30000000000000004, and 5.445 as 5.45.
  const rows: InvoiceRowLike[] = [
    {
      invoice_number: '17_04032026-0005',
      created_at: '2026-03-04T21:15:00',
      total_quantity: 3.5,
      subtotal: 121,
      discount_amount: 12.1,
      grand_total: 114.35,
    },
    // Hostile and awkward texts: quotes, commas, a line break, a formula.
    {
      invoice_number: 'A "quoted", bill\r\nno',
      created_at: 'some day',
      items: [
        { name: 'a', quantity: 1, price: 1, total: 1 },
        { name: 'b', quantity: 1, price: 1, total: 1 },
      ],
      subtotal: 2,
      total_amount: 2,
    },
    { invoice_number: '=1+1', total_quantity: 0.1 + 0.2, grand_total: 5.445 },
    {},
  ];

  it('reads back through a CSV parser field for field', () => {
    const csv = buildBillsCsv(rows);
    // With relax_column_count off the parser throws on a row of a different length, so a badly
    // quoted comma or line break cannot slip through.
    expect(parse(csv, { relax_column_count: false })).toEqual([
      ['Bill No', 'Date', 'Items', 'Subtotal', 'Discount', 'Total'],
      ['17_04032026-0005', '04/03/2026 21:15', '3.5', '121.00', '12.10', '114.35'],
      ['A "quoted", bill\r\nno', 'some day', '2', '2.00', '0.00', '2.00'],
      ['=1+1', '', '0.3', '0.00', '0.00', '5.45'],
      ['', '', '', '0.00', '0.00', '0.00'],
    ]);
  });

  it('quotes every field, ends rows with CR LF and the file without a line break', () => {
    const csv = buildBillsCsv(rows.slice(0, 2));
    expect(csv.startsWith('"Bill No","Date","Items","Subtotal","Discount","Total"\r\n"17_04032026-0005",')).toBe(true);
    expect(csv).toContain('"A ""quoted"", bill\r\nno"');
    // Ending on the last field's closing quote proves that no CR LF follows the final row.
    expect(csv.endsWith('"2.00"')).toBe(true);
    expect(csv.split('\r\n')).toHaveLength(4); // header, one row, and the row whose bill number breaks a line
  });

  it('gives just the header for no bills', () => {
    expect(buildBillsCsv([])).toBe('"Bill No","Date","Items","Subtotal","Discount","Total"');
  });
});
