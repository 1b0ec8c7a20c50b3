/** The date and time forms the history screens show, in the app's language. */

const cache = new Map<string, Intl.DateTimeFormat>();
function format(language: string, kind: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${language}|${kind}`;
  let f = cache.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(language, options);
    cache.set(key, f);
  }
  return f;
}

/** "5/1/2024" in English. */
export const yMd = (date: Date, language: string) =>
  format(language, 'yMd', { year: 'numeric', month: 'numeric', day: 'numeric' }).format(date);

/** "Wed, 5/1/2024" in English. */
export const yMEd = (date: Date, language: string) =>
  format(language, 'yMEd', { weekday: 'short', year: 'numeric', month: 'numeric', day: 'numeric' }).format(
    date,
  );

/** "14:30": 24-hour clock, two-digit hours. */
export const Hm = (date: Date, language: string) =>
  format(language, 'Hm', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);

/** A pin's label: "Wed, 5/1/2024 14:30". */
export const pointTimeLabel = (date: Date, language: string) =>
  `${yMEd(date, language)} ${Hm(date, language)}`;

const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/** ISO 8601 in the phone's zone with its offset: "2024-05-01T14:30:00+03:00". */
export function isoWithOffset(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}
