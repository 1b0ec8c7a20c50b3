import { DateTimeHelper } from '@/helpers/DateTimeHelper';

/** An ISO 8601 date-time as "dd MMM yyyy" in the given language; the text itself when it is not a date. */
export function formatPlanDate(iso: string, language: string): string {
  let date: Date;
  try {
    date = DateTimeHelper.fromUTCToLocal(iso);
  } catch {
    return iso;
  }
  const parts = new Intl.DateTimeFormat(language, {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}
