import { FormatException } from '@/core/AppFailure';

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const HAS_ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * A Date is an instant, and formatting it shows the phone's wall-clock; so turning the
 * backend's UTC wall-clock into the phone's one means reading the zone-less text as UTC.
 */
export const DateTimeHelper = {
  /** Zone-less backend text is UTC; text with "Z" or an offset, and Date values, are taken as they are. */
  fromUTCToLocal(time: Date | string): Date {
    if (time instanceof Date) return new Date(time.getTime());
    const instant = new Date(Date.parse(asIsoUtc(time)));
    if (Number.isNaN(instant.getTime())) throw new FormatException(`Invalid date format: ${time}`);
    return instant;
  },
};

function asIsoUtc(text: string): string {
  const trimmed = text.trim();
  if (DATE_ONLY.test(trimmed)) return `${trimmed}T00:00:00Z`;
  // Backends also write "2024-01-01 10:00:00" and up to seven decimals, which not every engine parses.
  const iso = trimmed
    .replace(/^(\d{4}-\d{2}-\d{2})[ t]/, '$1T')
    .replace(/(\.\d{3})\d+/, '$1')
    .replace(/z$/, 'Z');
  return HAS_ZONE.test(iso) ? iso : `${iso}Z`;
}
