// The on-screen date and time forms of the weighbridge home, "DD MMM YYYY" and "hh:mm A", in India
// time whatever the computer's zone.
import { istFields, type IstFields } from '../../store/time/istDates';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

type Fields = Pick<IstFields, 'year' | 'month' | 'day' | 'hour' | 'minute'>;

const dayText = (f: Fields) => `${pad(f.day)} ${MONTHS[f.month - 1]} ${f.year}`;
const timeText = (f: Fields) => `${pad(f.hour % 12 || 12)}:${pad(f.minute)} ${f.hour < 12 ? 'AM' : 'PM'}`;

const ms = (when: number | Date) => (when instanceof Date ? when.getTime() : when);

export const istDay = (when: number | Date) => dayText(istFields(ms(when)));
export const istClock = (when: number | Date) => timeText(istFields(ms(when)));
export const istDayTime = (when: number | Date) => `${istDay(when)} ${istClock(when)}`;

/** A picked calendar day (the date picker's own fields; the export range holds India days so). */
export const pickedDay = (d: Date) => dayText({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: 0, minute: 0 });
