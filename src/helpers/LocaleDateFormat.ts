import { i18n } from '@/core/i18n';

type Parts = Partial<Record<Intl.DateTimeFormatPartTypes, string>>;

const cache = new Map<string, Intl.DateTimeFormat>();
function formatter(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${language}|${JSON.stringify(options)}`;
  let f = cache.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(language, options);
    cache.set(key, f);
  }
  return f;
}

function parts(date: Date, language: string, options: Intl.DateTimeFormatOptions): Parts {
  const out: Parts = {};
  for (const p of formatter(language, options).formatToParts(date)) out[p.type] = p.value;
  return out;
}

const clock12: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hour12: true };

/** Dates in the current language: the locale's own forms for skeletons, fixed orders for patterns. */
export const LocaleDateFormat = {
  /** Skeleton "yMMMEd" then "Hm": "Mon, Jan 1, 2024 14:30". */
  dayAndTime(date: Date, language = i18n.language): string {
    const day = formatter(language, { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' }).format(date);
    const time = formatter(language, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
    return `${day} ${time}`;
  },

  /** Pattern "hh:mm a": "02:30 PM". */
  time12(date: Date, language = i18n.language): string {
    const p = parts(date, language, clock12);
    return `${p.hour}:${p.minute} ${p.dayPeriod ?? ''}`.trim();
  },

  /** Pattern "MMM dd, yyyy hh:mm a": "Jan 01, 2024 02:30 PM". */
  dateTime12(date: Date, language = i18n.language): string {
    const d = parts(date, language, { month: 'short', day: '2-digit', year: 'numeric' });
    // Arabic text takes its own comma.
    const comma = language.startsWith('ar') ? '،' : ',';
    return `${d.month} ${d.day}${comma} ${d.year} ${LocaleDateFormat.time12(date, language)}`;
  },

  /** Pattern "MMM dd-hh:mm a": "Jan 01-02:30 PM". */
  shortDateTime12(date: Date, language = i18n.language): string {
    const d = parts(date, language, { month: 'short', day: '2-digit' });
    return `${d.month} ${d.day}-${LocaleDateFormat.time12(date, language)}`;
  },
};
