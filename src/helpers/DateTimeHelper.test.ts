/*
 * Checks that backend time text becomes the right instant whatever its spelling, and that
 * malformed text throws. Results are compared as epoch milliseconds or formatted in a named zone,
 * so the time zone of the machine running the tests does not matter.
 */
import { FormatException } from '@/core/AppFailure';
import { DateTimeHelper } from './DateTimeHelper';

/**
 * Formats in the zone given, on a clock from 00 to 23, so midnight reads 00.
 */
const wallClock = (date: Date, timeZone: string) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(date);

describe('DateTimeHelper.fromUTCToLocal', () => {
  it('shows a zone-less backend time three hours later on a phone at UTC+3', () => {
    const local = DateTimeHelper.fromUTCToLocal('2024-01-01T10:00:00');
    expect(wallClock(local, 'Asia/Riyadh')).toBe('01/01/2024, 13:00');
  });

  // Date.UTC counts months from 0. An offset is subtracted to reach UTC: 10:00+03:00 is 07:00, and
  // 10:00-0130 is 11:30.
  it.each([
    ['zone-less', '2024-01-01T10:00:00', Date.UTC(2024, 0, 1, 10)],
    ['space instead of "T"', '2024-01-01 10:00:00', Date.UTC(2024, 0, 1, 10)],
    ['seven decimals', '2024-01-01T10:00:00.1234567', Date.UTC(2024, 0, 1, 10, 0, 0, 123)],
    ['date only', '2024-01-01', Date.UTC(2024, 0, 1)],
    ['already UTC', '2024-01-01T10:00:00Z', Date.UTC(2024, 0, 1, 10)],
    ['lower-case zone', '2024-01-01T10:00:00z', Date.UTC(2024, 0, 1, 10)],
    ['with an offset', '2024-01-01T10:00:00+03:00', Date.UTC(2024, 0, 1, 7)],
    ['offset without colon', '2024-01-01T10:00:00-0130', Date.UTC(2024, 0, 1, 11, 30)],
    ['crossing midnight', '2023-12-31T23:30:00', Date.UTC(2023, 11, 31, 23, 30)],
  ])('%s', (_label, text, instant) => {
    expect(DateTimeHelper.fromUTCToLocal(text).getTime()).toBe(instant);
  });

  // Dates are mutable, so a shared one would let a caller change the other's time.
  it('gives a Date back as the same instant, without sharing it', () => {
    const given = new Date(Date.UTC(2024, 5, 1, 8));
    const result = DateTimeHelper.fromUTCToLocal(given);
    expect(result.getTime()).toBe(given.getTime());
    expect(result).not.toBe(given);
  });

  // The last text has the right shape but no such month, day or hour, so it fails in parsing
  // rather than on its pattern.
  it.each(['', 'yesterday', '2024-13-45T99:00:00'])('refuses %p as a malformed time', (text) => {
    expect(() => DateTimeHelper.fromUTCToLocal(text)).toThrow(FormatException);
  });
});
