// The on-screen date and time forms of the weighbridge home: "DD MMM YYYY" and "hh:mm A".
import { istFields } from '../../store/time/istDates';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const localFields = (d: Date): Fields => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() });

const dayText = (f: Fields) => `${pad(f.day)} ${MONTHS[f.month - 1]} ${f.year}`;
const timeText = (f: Fields) => `${pad(f.hour % 12 || 12)}:${pad(f.minute)} ${f.hour < 12 ? 'AM' : 'PM'}`;

/** In the computer's zone. */
export const localDay = (d: Date) => dayText(localFields(d));
export const localTime = (d: Date) => timeText(localFields(d));
export const localDayTime = (d: Date) => `${localDay(d)} ${localTime(d)}`;

/** In India time. */
export const istDay = (ms: number) => dayText(istFields(ms));
export const istClock = (ms: number) => timeText(istFields(ms));
