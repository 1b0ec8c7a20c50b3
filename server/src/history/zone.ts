/**
 * Wall-clock times in a named zone. The app sends its history period as local date-times
 * without a zone, so the stand-in reads them in one zone of its choosing (by default its own
 * process zone) and answers the fixes' times in that zone too.
 */

export const processTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Throws RangeError for a zone name the runtime does not know. */
export function checkTimeZone(zone: string): string {
  formatter(zone);
  return zone;
}

/** The zone's offset from UTC at an instant, in milliseconds (east positive). */
export function zoneOffset(zone: string, epochMs: number): number {
  const whole = Math.floor(epochMs / 1000) * 1000;
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(whole))
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return asUtc - whole;
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * The instant of an ISO 8601 date-time; without a zone designator it is a wall-clock time in
 * `zone`. Digits below the millisecond are dropped. Undefined when the text is not such a time.
 */
export function parseWallClock(text: string, zone: string): number | undefined {
  const m = LOCAL.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  // Date.UTC rolls 31 April over into May; such a date is not a date.
  if (new Date(asUtc).getUTCDate() !== day) return undefined;
  const designator = m[8];
  if (designator === 'Z') return asUtc;
  if (designator) {
    const sign = designator[0] === '-' ? -1 : 1;
    return asUtc - sign * (Number(designator.slice(1, 3)) * 60 + Number(designator.slice(4, 6))) * 60_000;
  }
  // Two passes find the offset in force at the result, also next to a change of offset.
  let guess = asUtc - zoneOffset(zone, asUtc);
  guess = asUtc - zoneOffset(zone, guess);
  return guess;
}

/** An instant as the zone's wall-clock, ISO 8601 with milliseconds and no zone designator. */
export function wallClockText(epochMs: number, zone: string): string {
  return new Date(epochMs + zoneOffset(zone, epochMs)).toISOString().slice(0, -1);
}
