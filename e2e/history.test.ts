import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { DOMParser } from '@xmldom/xmldom';
import Papa from 'papaparse';
import type { Page } from 'playwright-core';
import { parseWallClock } from '../server/src/history/zone';
import { TIME_ZONE, journeyRig, newPhone, screenshot, signIn } from './support';

/**
 * The id is part of the test ids on the page, while the serial is what the history address is
 * asked with.
 */
const VAN = { id: '665f1a2b3c4d5e6f70819303', serial: '862037051182045' };
const GPX_NS = 'http://www.topografix.com/GPX/1/1';
/**
 * Positions in the period menu, used as the ending of the item's test id. They must change
 * together with the order of that menu.
 */
const PRESET = { lastHour: 0, last24Hours: 9, range: 12 };

/** From the home map, the way a customer goes: the device, its menu, "history". */
async function openHistory(page: Page, origin: string, locale = 'en') {
  await signIn(page, origin);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  // The strip and the menu follow the list once it is on the map.
  await page.getByTestId(`marker-${VAN.id}`).waitFor({ timeout: 20_000 });
  await page.getByTestId(`strip-device-${VAN.id}`).click();
  await page.getByTestId('device-menu').waitFor();
  await page.getByTestId('device-menu-history').click();
  await page.getByTestId('history-screen').waitFor();
  return locale;
}

/**
 * Works only while the history screen is in front. The index is one of the PRESET positions; for
 * the range preset, the click brings up the picker and the period is not settled until that is
 * confirmed.
 */
async function choosePeriod(page: Page, index: number) {
  await page.getByTestId('history-period').click();
  await page.getByTestId(`history-period-item-${index}`).click();
}

// The home map stays mounted under the history screens: count the history map's point dots only
// (not its start, end and stop markers, nor the replayed vehicle).
const PINS =
  '[data-testid="history-map"] [data-testid^="marker-"]:not([data-testid="marker-replay-vehicle"]):not([data-testid^="marker-history-"])';
/**
 * Counts what is drawn at this moment and does not wait, so callers first wait until enough dots
 * are there.
 */
const pinCount = (page: Page) => page.locator(PINS).count();

/** Every fix of the van in a period, asked of the stand-in with the page's own sign-in. */
async function fixesBetween(page: Page, origin: string, query: URLSearchParams): Promise<number> {
  const token = await page.evaluate(() => localStorage.getItem('secure:token'));
  let count = 0;
  // Follows the pages until the answer says there is no next one. Pages of 300, 300 and 120 fixes
  // would give 720.
  for (let n = 1; ; n++) {
    // Replaces the page number the app sent and leaves the dates as they were. This changes the
    // caller's own query object.
    query.set('PageNumber', String(n));
    const res = await page.request.get(`${origin}/api/devices/history/${VAN.serial}?${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = (await res.json()) as { history: unknown[]; hasNextPage: boolean };
    count += body.history.length;
    if (!body.hasNextPage) return count;
  }
}

describe('history journeys', () => {
  const rig = journeyRig({ intervalMs: 2000 });

  it('shows the last hour on the map, loads more, and replays it', async () => {
    const { page } = await newPhone(rig.browser);
    await openHistory(page, rig.standIn.origin);
    await screenshot(page, 'history-en');
    await page.getByTestId('view-history').click();
    await page.getByTestId('history-playback').waitFor();
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 300, PINS);
    // The wait above ends at 300 or more; this settles that the first page brings exactly 300.
    assert.equal(await pinCount(page), 300);

    await page.getByTestId('show-more').click();
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 300, PINS);
    assert.match(await page.getByTestId('snackbar-success').innerText(), /300 more points were loaded/);
    assert.ok((await pinCount(page)) > 300);
    // Once the camera has framed both pages and the snack bar has gone.
    await page.waitForTimeout(2500);
    await screenshot(page, 'history-map-en');

    await page.getByTestId('replay-open').click();
    await page.getByTestId('replay-speed-16').click();
    // Read before play is pressed, because the wait further down needs a value from before the
    // clock began to run.
    const before = await page.getByTestId('replay-time').innerText();
    await page.getByTestId('replay-play').click();
    await page.getByTestId('marker-replay-vehicle').waitFor();
    const start = await page.getByTestId('marker-replay-vehicle').boundingBox();
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="replay-time"]')?.textContent !== text,
      before,
    );
    await page.waitForTimeout(1500);
    const later = await page.getByTestId('marker-replay-vehicle').boundingBox();
    // Movement along either axis is enough, but it must exceed one pixel, so a rounding difference
    // does not count as driving.
    assert.ok(
      start && later && (Math.abs(later.x - start.x) > 1 || Math.abs(later.y - start.y) > 1),
      'the vehicle moves',
    );
    assert.match(await page.getByTestId('summary-distance').innerText(), /\d+\.\d km/);
    await screenshot(page, 'history-replay-en');
    await page.getByTestId('replay-play').click();
    await page.close();
  });

  it('opens the log of the period and asks for a picked range as picked', async () => {
    const { page } = await newPhone(rig.browser);
    await openHistory(page, rig.standIn.origin);
    await page.getByTestId('history-view-log').click();
    await page.getByTestId('view-history').click();
    // The log opens on the period's trips; its points are the other tab.
    await page.getByTestId('log-tab-points').click();
    await page.getByTestId('history-card-0').waitFor();
    assert.match(await page.getByTestId('alert-screen').innerText(), /History log report/);
    assert.ok((await page.locator('[data-testid^="history-card-"]').count()) > 10);
    await screenshot(page, 'history-log-en');
    // The back button is looked up inside the log, since a screen below may have one with the same
    // test id. Waiting until the log is gone keeps the next clicks from landing on it.
    await page.getByTestId('alert-screen').getByTestId('title-back').click();
    await page.getByTestId('alert-screen').waitFor({ state: 'detached' });

    // The log was chosen earlier in this test, so the map has to be chosen again before the
    // playback screen can be expected.
    await page.getByTestId('history-view-map').click();
    await choosePeriod(page, PRESET.range);
    await page.getByTestId('range-picker').waitFor();
    const start = await page.getByTestId('range-value').innerText();
    // The first confirmation accepts the start and moves on to the end. The button then reads
    // "Done", which is the sign that the readout now shows the end.
    await page.getByTestId('range-confirm').click();
    await page.getByTestId('range-confirm').getByText('Done').waitFor();
    // The end: a day earlier than offered, then two hours off it: earlier, or later where the
    // hour wheel has no two rows above (just after midnight). The readout is the phone's clock.
    const readout = page.getByTestId('range-value');
    /** Runs `act` and waits until the picker's readout has moved on from what it showed. */
    const stepped = async (act: () => Promise<void>) => {
      // The old text is taken before acting; read afterwards, it might already be the new one and
      // the wait would never finish.
      const was = await readout.innerText();
      await act();
      await page.waitForFunction(
        (text) => document.querySelector('[data-testid="range-value"]')?.textContent !== text,
        was,
      );
    };
    // Month comes before day, as the en-US phone writes it. The slice drops the full match and
    // keeps the five captured parts as numbers.
    const [month, day, year, hour, minute] = /(\d+)\/(\d+)\/(\d{4}), (\d\d):(\d\d)/
      .exec(await readout.innerText())!
      .slice(1)
      .map(Number);
    // At hour 14 the wheel goes up twice, to 12; at hour 1 it goes down twice, to 3. Both stay
    // within the same day, so the hour never disturbs the day chosen separately.
    const arrow = hour >= 2 ? 'wheel-hour-up' : 'wheel-hour-down';
    // UTC serves as a plain calendar here, so no clock change can shift the result. A day of zero
    // on the first of a month rolls back into the month before. An offered end of 00:00 becomes
    // 02:15 on the previous day.
    const endWanted = new Date(
      Date.UTC(year, month - 1, day - 1, hour + (hour >= 2 ? -2 : 2), minute + 15),
    ).toISOString();
    await stepped(() => page.getByTestId('wheel-day-up').click());
    await stepped(() => page.getByTestId(arrow).click());
    // Keyboard: the arrow buttons take Enter.
    await stepped(async () => {
      await page.getByTestId(arrow).focus();
      await page.keyboard.press('Enter');
    });
    // Mouse wheel: one row down on the minutes.
    await page.waitForTimeout(700);
    // Wheel events go to wherever the mouse is, so it has to rest on the minutes first.
    await page.getByTestId('wheel-minute').hover();
    await page.mouse.wheel(0, 40);
    // One row on the minute wheel is a quarter of an hour, and the offered end is on the full
    // hour, so the readout must end in :15.
    await page.waitForFunction(() =>
      /:15$/.test(document.querySelector('[data-testid="range-value"]')?.textContent ?? ''),
    );
    await screenshot(page, 'history-picker-en');
    await page.getByTestId('range-confirm').click();
    assert.ok((await page.getByTestId('history-range').innerText()).length > 0);
    // Listening starts before the click, otherwise a quick request could be over before anyone
    // waits for it.
    const asked = page.waitForRequest((r) => r.url().includes('/devices/history/'));
    await page.getByTestId('view-history').click();
    const query = new URL((await asked).url()).searchParams;
    // Zone-less wall-clock times of the phone: fifteen days back to the end as picked (a quarter
    // past), not a length ending now.
    const from = new Date(parseWallClock(query.get('StartDate')!, TIME_ZONE)!);
    const now = Date.now();
    assert.match(query.get('StartDate')!, /T\d\d:00:00\.\d{3}$/);
    // Fifteen days are 1,296,000,000 ms. The hour of tolerance is needed because the start lies on
    // a full hour: asked at 14:40, a start at 14:00 is 40 minutes off and still right.
    assert.ok(
      Math.abs(now - from.getTime() - 15 * 86_400_000) < 3_600_000,
      `${start} → ${query.get('StartDate')}`,
    );
    // The first sixteen characters reach as far as the minutes. Seconds are left out, since the
    // picker does not set them.
    assert.equal(query.get('EndDate')!.slice(0, 16), endWanted.slice(0, 16));
    await page.getByTestId('history-playback').waitFor();
    await page.close();
  });

  it('downloads the whole period as CSV and GPX, both read back', async () => {
    const { page } = await newPhone(rig.browser);
    await openHistory(page, rig.standIn.origin);
    await choosePeriod(page, PRESET.last24Hours);

    const asked = page.waitForRequest((r) => r.url().includes('/devices/history/'));
    const csvDownload = page.waitForEvent('download');
    await page.getByTestId('export-csv').click();
    const query = new URL((await asked).url()).searchParams;
    const csv = await csvDownload;
    assert.match(csv.suggestedFilename(), /^Delivery Van \d+-\d+-\d{4} \d\d-\d\d report\.csv$/);
    // Empty lines are skipped so that a line break at the end of the file does not count as one
    // more row.
    const rows = Papa.parse<string[]>(readFileSync((await csv.path())!, 'utf8'), {
      newline: '\r\n',
      skipEmptyLines: true,
    }).data;
    assert.deepEqual(rows[0], ['Latitude', 'Longitude', 'Time', 'Speed (km/h)']);
    const expected = await fixesBetween(page, rig.standIn.origin, query);
    assert.ok(expected > 300, 'several pages');
    // One row is taken off for the header.
    assert.equal(rows.length - 1, expected);
    // Both columns must lie within 0.2 degrees of the expected place. Swapped columns fail, and so
    // does text that is no number, because a comparison with NaN is false.
    assert.ok(
      rows
        .slice(1)
        .every(([lat, lng]) => Math.abs(Number(lat) - 24.72) < 0.2 && Math.abs(Number(lng) - 46.68) < 0.2),
    );
    // Times with Riyadh's offset, in order; speeds as numbers, none negative.
    const times = rows.slice(1).map((r) => r[2]);
    assert.ok(times.every((t) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+03:00$/.test(t)), times.find((t) => !t.endsWith('+03:00')));
    // Each time is held against the one before it. Equal neighbours are allowed, a step back is
    // not.
    assert.ok(times.every((t, i) => i === 0 || Date.parse(times[i - 1]) <= Date.parse(t)), 'oldest first');
    // Number('') is 0, so an empty cell would pass as a standstill without the second condition.
    assert.ok(rows.slice(1).every((r) => Number(r[3]) >= 0 && r[3] !== ''));
    assert.ok(rows.slice(1).some((r) => Number(r[3]) > 0), 'some fixes moving');
    await page.getByTestId('snackbar-success').waitFor();

    const gpxDownload = page.waitForEvent('download');
    await page.getByTestId('export-gpx').click();
    const gpx = await gpxDownload;
    assert.match(gpx.suggestedFilename(), /report\.xml$/);
    const errors: string[] = [];
    // Problems are collected as text, so the comparison with an empty list prints what the parser
    // objected to.
    const doc = new DOMParser({
      onError: (level, message) => errors.push(`${level}: ${message}`),
    }).parseFromString(readFileSync((await gpx.path())!, 'utf8'), 'text/xml');
    assert.deepEqual(errors, []);
    const root = doc.documentElement!;
    assert.deepEqual(
      [root.namespaceURI, root.getAttribute('version'), root.getAttribute('creator')],
      [GPX_NS, '1.1', 'Pelko Reruvoro'],
    );
    const waypoints = doc.getElementsByTagNameNS(GPX_NS, 'wpt').length;
    // Extra waypoints are accepted but missing ones are not; the track must then have as many
    // points as there are waypoints.
    assert.ok(waypoints >= expected, `${waypoints} waypoints for ${expected} fixes`);
    assert.equal(doc.getElementsByTagNameNS(GPX_NS, 'trkpt').length, waypoints);
    await page.close();
  });

  it('asks in the phone\'s zone and shows the answer as written when the stand-in keeps another', async () => {
    const zone = 'America/New_York';
    const { page } = await newPhone(rig.browser, 'en-US', zone);
    await openHistory(page, rig.standIn.origin);
    await choosePeriod(page, PRESET.last24Hours);
    await page.getByTestId('history-view-log').click();
    const answered = page.waitForResponse((r) => r.url().includes('/devices/history/'));
    await page.getByTestId('view-history').click();
    const response = await answered;
    const query = new URL(response.url()).searchParams;
    const [from, to] = [query.get('StartDate')!, query.get('EndDate')!];
    // The phone writes its own clock: the last 24 hours as New York reads them.
    const end = parseWallClock(to, zone)!;
    // The end must be now, give or take two minutes. Read in a zone hours away, the same text
    // would miss that by far.
    assert.ok(Math.abs(Date.now() - end) < 120_000, `${to} is now in ${zone}`);
    // Both texts are turned into instants before subtracting, so the length is compared in real
    // milliseconds and must be 24 hours to within a second.
    assert.ok(Math.abs(end - parseWallClock(from, zone)! - 86_400_000) < 1000, `${from} → ${to}`);
    // The stand-in reads those texts on its own clock and answers on it: every fix inside them,
    // and the log shows each as written, not moved by the phone's zone.
    const times = ((await response.json()) as { history: { RecordDateTime: string }[] }).history.map(
      (h) => h.RecordDateTime,
    );
    assert.ok(times.length > 0, 'fixes in the period');
    // Compares texts, not instants. The first nineteen characters run from year to second at fixed
    // width, so alphabetical order is also time order: T09:59:59 sorts before T10:00:00. Whatever
    // follows the seconds is ignored.
    assert.ok(
      times.every((t) => t.slice(0, 19) >= from.slice(0, 19) && t.slice(0, 19) <= to.slice(0, 19)),
      `${times[0]} … ${times.at(-1)} inside ${from} → ${to}`,
    );
    await page.getByTestId('log-tab-points').click();
    await page.getByTestId('history-card-0').waitFor();
    const shown = await page.getByTestId('history-card-0').innerText();
    // Characters 11 to 15 are the hour and minute, so T14:05:30 must appear on the first card as
    // 14:05.
    assert.ok(shown.includes(times[0].slice(11, 16)), `${shown} shows ${times[0]}`);
    await page.close();
  });

  it('mirrors the history screen, the picker and the replay in Arabic', async () => {
    const { page } = await newPhone(rig.browser, 'ar-SA');
    await openHistory(page, rig.standIn.origin, 'ar');
    const box = await page.getByTestId('history-view-map').boundingBox();
    const label = await page.getByText('عرض على الخريطة').boundingBox();
    // The right edge of the label must pass the middle of its button. For a button from x = 20 and
    // 350 wide, that means beyond 195.
    assert.ok(box && label && label.x + label.width > box.x + box.width / 2, 'the label starts at the right');
    await screenshot(page, 'history-ar');
    await choosePeriod(page, PRESET.range);
    await page.getByTestId('range-picker').waitFor();
    await screenshot(page, 'history-picker-ar');
    // The range is given up here, so a preset has to be chosen again before the history is opened.
    await page.getByTestId('range-cancel').click();
    await choosePeriod(page, PRESET.lastHour);
    await page.getByTestId('view-history').click();
    await page.getByTestId('history-playback').waitFor();
    await page.getByTestId('replay-open').click();
    await page.getByTestId('replay-play').click();
    await page.waitForTimeout(1000);
    await screenshot(page, 'history-replay-ar');
    await page.close();
  });
});
