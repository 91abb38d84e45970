/*
 * Runs one value at a time through the whole set of finance date forms and compares the resulting
 * texts as a single object. FORMS supplies the functions, the Forms type makes a case state a text
 * for each of them, and `all` builds the object to compare. Readable values are checked inside
 * eachZone, so the expected text must not depend on the machine's zone; unreadable ones are
 * compared once with ABSENT.
 */
import { describe, expect, it } from 'vitest';
import { eachZone } from '../store/time/zones';
import {
  dottedDay,
  dottedTime,
  formatActivityTime,
  formatFinanceDate,
  indiaClock,
  indiaDateTime,
  indiaDayOf,
  indiaSlipDay,
  indiaSlipTime,
  ledgerTime,
  slipPrintTime,
} from './indiaTime';

// Every finance date form, for each kind of value the screens meet, under machine zones behind
// UTC, at it, a half hour off and far ahead of it: the same India text in every one.

const FORMS = { formatFinanceDate, formatActivityTime, indiaDateTime, ledgerTime, indiaClock, slipPrintTime, indiaSlipTime, indiaSlipDay, dottedTime, dottedDay, indiaDayOf };
/**
 * Derived from FORMS, so a form added there does not compile until the cases and ABSENT have its
 * text.
 */
type Forms = Record<keyof typeof FORMS, string>;

/**
 * Each entry is a name, a value and the expected texts. India is 5 hours 30 minutes ahead of UTC:
 * 07:53Z becomes 13:23, shown as 01:23 PM, and 18:45Z on 9 March becomes 00:15 on the 10th, where
 * hour 0 is written as 12 AM.
 */
const CASES: [string, unknown, Forms][] = [
  [
    // 23:53 on 31 December in Los Angeles is already 1 January in India.
    'an instant just past India’s new year',
    '2027-01-01T07:53:00.000Z',
    {
      formatFinanceDate: '01 Jan 2027',
      formatActivityTime: '01 Jan, 01:23 PM',
      indiaDateTime: '01 Jan 2027, 01:23 PM',
      ledgerTime: '01 Jan 2027 · 01:23 PM',
      indiaClock: '01:23 PM',
      slipPrintTime: '01/01/27  01:23 PM',
      indiaSlipTime: '01/01/27 01:23 PM',
      indiaSlipDay: '01/01/27',
      dottedTime: '01.01.27 13:23',
      dottedDay: '01.01.27',
      indiaDayOf: '2027-01-01',
    },
  ],
  [
    'an instant at India’s 00:15, still the day before in UTC',
    Date.parse('2027-03-09T18:45:00Z'),
    {
      formatFinanceDate: '10 Mar 2027',
      formatActivityTime: '10 Mar, 12:15 AM',
      indiaDateTime: '10 Mar 2027, 12:15 AM',
      ledgerTime: '10 Mar 2027 · 12:15 AM',
      indiaClock: '12:15 AM',
      slipPrintTime: '10/03/27  12:15 AM',
      indiaSlipTime: '10/03/27 12:15 AM',
      indiaSlipDay: '10/03/27',
      dottedTime: '10.03.27 00:15',
      dottedDay: '10.03.27',
      indiaDayOf: '2027-03-10',
    },
  ],
  [
    'a Date at India’s noon with an offset written out',
    new Date('2027-03-10T12:00:00+05:30'),
    {
      formatFinanceDate: '10 Mar 2027',
      formatActivityTime: '10 Mar, 12:00 PM',
      indiaDateTime: '10 Mar 2027, 12:00 PM',
      ledgerTime: '10 Mar 2027 · 12:00 PM',
      indiaClock: '12:00 PM',
      slipPrintTime: '10/03/27  12:00 PM',
      indiaSlipTime: '10/03/27 12:00 PM',
      indiaSlipDay: '10/03/27',
      dottedTime: '10.03.27 12:00',
      dottedDay: '10.03.27',
      indiaDayOf: '2027-03-10',
    },
  ],
  [
    // A due date is a calendar day: never moved to the day before west of UTC.
    'a bare day (a due date) at a month’s end',
    '2027-01-31',
    {
      formatFinanceDate: '31 Jan 2027',
      formatActivityTime: '31 Jan, 12:00 AM',
      indiaDateTime: '31 Jan 2027, 12:00 AM',
      ledgerTime: '31 Jan 2027 · 12:00 AM',
      indiaClock: '12:00 AM',
      slipPrintTime: '31/01/27  12:00 AM',
      indiaSlipTime: '31/01/27 12:00 AM',
      indiaSlipDay: '31/01/27',
      dottedTime: '31.01.27 00:00',
      dottedDay: '31.01.27',
      indiaDayOf: '2027-01-31',
    },
  ],
  [
    'a time without a zone mark: India’s wall clock as written',
    '2027-02-24T23:40:05',
    {
      formatFinanceDate: '24 Feb 2027',
      formatActivityTime: '24 Feb, 11:40 PM',
      indiaDateTime: '24 Feb 2027, 11:40 PM',
      ledgerTime: '24 Feb 2027 · 11:40 PM',
      indiaClock: '11:40 PM',
      slipPrintTime: '24/02/27  11:40 PM',
      indiaSlipTime: '24/02/27 11:40 PM',
      indiaSlipDay: '24/02/27',
      dottedTime: '24.02.27 23:40',
      dottedDay: '24.02.27',
      indiaDayOf: '2027-02-24',
    },
  ],
];

/**
 * The forms expected to give a dash are told apart here from those expected to give an empty
 * string.
 */
const ABSENT: Forms = {
  formatFinanceDate: '—',
  formatActivityTime: '—',
  indiaDateTime: '—',
  ledgerTime: '—',
  indiaClock: '',
  slipPrintTime: '',
  indiaSlipTime: '',
  indiaSlipDay: '',
  dottedTime: '',
  dottedDay: '',
  indiaDayOf: '',
};

/**
 * Keeps the form's name as the key, so a mismatch shows which form produced the wrong text.
 */
const all = (value: unknown) => Object.fromEntries(Object.entries(FORMS).map(([name, f]) => [name, f(value)]));

describe('finance dates and times in India time', () => {
  it.each(CASES)('%s reads the same under every machine zone', (_name, value, forms) => {
    // The zone is put on both sides so that a failure prints the zone it happened in.
    eachZone((zone) => expect({ zone, ...all(value) }).toEqual({ zone, ...forms }));
  });

  // The values fail at different points. 30 February has the shape of a day, but the calendar
  // rolls it to 2 March and the check notices; 24:10 has the shape of a time, but its hour is
  // above 23; "yesterday" and the invalid Date end as NaN; the object is turned away by its type.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['empty', ''],
    ['not a date', 'yesterday'],
    ['a day that is none', '2027-02-30'],
    ['a wall time past the clock', '2027-02-24T24:10:00'],
    ['an object', { at: 1 }],
    ['an invalid Date', new Date(NaN)],
  ])('%s shows the absent forms', (_name, value) => {
    expect(all(value)).toEqual(ABSENT);
  });
});
