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
