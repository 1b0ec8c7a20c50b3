/*
 * Fixes the exact English text of four date formats for one local time, then checks that Arabic
 * output uses its own comma, month name and day period.
 */
import { LocaleDateFormat } from './LocaleDateFormat';

// 1 January 2024 (a Monday), 14:05 on the phone's clock.
const at = new Date(2024, 0, 1, 14, 5, 9);

describe('LocaleDateFormat', () => {
  it.each([
    ['dayAndTime', 'Mon, Jan 1, 2024 14:05'],
    ['time12', '02:05 PM'],
    ['dateTime12', 'Jan 01, 2024 02:05 PM'],
    ['shortDateTime12', 'Jan 01-02:05 PM'],
  ] as const)('%s in English reads %s', (fn, text) => {
    expect(LocaleDateFormat[fn](at, 'en')).toBe(text);
  });

  it('writes Arabic month names and day periods, not English ones', () => {
    const text = LocaleDateFormat.dateTime12(at, 'ar');
    expect(text).not.toMatch(/[A-Za-z,]/);
    expect(text).toContain('،');
    expect(text).toContain('يناير');
    // The shared date is in the afternoon, so the morning marker needs a 9:00 date of its own.
    expect(LocaleDateFormat.time12(new Date(2024, 0, 1, 9, 0), 'ar')).toContain('ص');
  });
});
