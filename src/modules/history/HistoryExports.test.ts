import { DOMParser } from '@xmldom/xmldom';
import { gpx as gpxToGeoJson } from '@tmcw/togeojson';
import Papa from 'papaparse';
import { exportFileName, GPX_CREATOR, historyCsv, historyGpx } from './HistoryExports';
import { History } from './models/History';

const GPX_NS = 'http://www.topografix.com/GPX/1/1';
/**
 * The fraction and the zone are both optional in this pattern. The third point has 500
 * milliseconds, so a time with a fraction can be put to the test as well.
 */
const XSD_DATE_TIME = /^-?\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/;

const points = [
  new History('a', new Date(Date.UTC(2024, 4, 1, 11, 30, 0)), 24.7136, 46.6753, 'stop', 0),
  new History('b', new Date(Date.UTC(2024, 4, 1, 11, 31, 0)), 24.72, 46.68, 'moving', 52.5),
  // Out of range as stored: it must still make a valid file.
  new History('c', new Date(Date.UTC(2024, 4, 1, 11, 32, 0, 500)), 95, 190, 'moving "fast" & <far>'),
];

/**
 * Collects every message of the parser, warnings included, and expects none, so each call also
 * checks that the text is well-formed.
 */
const parse = (text: string) => {
  const errors: string[] = [];
  const doc = new DOMParser({
    onError: (level, message) => errors.push(`${level}: ${message}`),
  }).parseFromString(text, 'text/xml');
  expect(errors).toEqual([]);
  return doc;
};
type XmlElement = ReturnType<DOMParser['parseFromString']>['documentElement'] & object;
/**
 * Keeps element nodes only (nodeType 1), so line breaks and indentation between the tags do not
 * count as children.
 */
const children = (el: XmlElement): XmlElement[] =>
  Array.from(el.childNodes).filter((n) => n.nodeType === 1) as unknown as XmlElement[];

describe('the export file name', () => {
  // The date is month first without padding, while hours and minutes have two digits: 9:05 becomes
  // "09-05". A "/" in the device name turns into "-", because it would otherwise separate folders.
  it.each([
    ['Car 1', new Date(2024, 4, 1, 14, 30), 'en', 'Car 1 5-1-2024 14-30 report'],
    ['Car 1', new Date(2024, 4, 1, 9, 5), 'en', 'Car 1 5-1-2024 09-05 report'],
    ['Van A/B', new Date(2024, 11, 31, 23, 59), 'en', 'Van A-B 12-31-2024 23-59 report'],
  ])('names %s exported on %s (%s) as "%s"', (name, now, language, expected) => {
    expect(exportFileName(name, now, language)).toBe(expected);
  });

  it('keeps no "/", ":" or direction mark in Arabic, and the date stays readable', () => {
    const name = exportFileName('سيارة', new Date(2027, 0, 2, 21, 8), 'ar');
    expect(name).not.toMatch(/[/:\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/);
    // Whatever digits the platform writes Arabic dates in, day, month and year stay apart by "-".
    expect(name).toMatch(/^سيارة [0-9\u0660-\u0669]{1,2}-[0-9\u0660-\u0669]{1,2}-[0-9\u0660-\u0669]{4} [0-9\u0660-\u0669]{2}-[0-9\u0660-\u0669]{2} report$/);
  });
});

describe('the CSV report', () => {
  it('starts with the position titles as they were, then time and speed; one quoted row per point, CR LF between lines', () => {
    const text = historyCsv(points);
    expect(text.split('\r\n')[0]).toBe('"Latitude","Longitude","Time","Speed (km/h)"');
    expect(text).not.toMatch(/[^\r]\n/);
    const rows = Papa.parse<string[]>(text, { newline: '\r\n' }).data;
    // Jest runs in Asia/Riyadh: UTC+3 all year.
    expect(rows).toEqual([
      ['Latitude', 'Longitude', 'Time', 'Speed (km/h)'],
      ['24.7136', '46.6753', '2024-05-01T14:30:00+03:00', '0'],
      ['24.72', '46.68', '2024-05-01T14:31:00+03:00', '52.5'],
      ['95', '190', '2024-05-01T14:32:00+03:00', ''],
    ]);
    // Each time is the same instant as the fix.
    for (const [i, row] of rows.slice(1).entries()) expect(Date.parse(row[2])).toBe(Math.floor(points[i].recordDateTime.getTime() / 1000) * 1000);
  });
});

describe('the GPX track', () => {
  // Built and parsed once while the tests are being collected, then only read by them. The name
  // holds "<", ">" and "&", so missing escapes would break the parse or change the name.
  const text = historyGpx(points, 'Family <Car> & Co', new Date(Date.UTC(2024, 4, 2, 8, 0)));
  const doc = parse(text);
  const root = doc.documentElement!;

  it('is GPX 1.1 with its namespace, version and creator', () => {
    expect([
      root.localName,
      root.namespaceURI,
      root.getAttribute('version'),
      root.getAttribute('creator'),
    ]).toEqual(['gpx', GPX_NS, '1.1', GPX_CREATOR]);
  });

  it('keeps the schema order: metadata, waypoints, then the track; time before name before type', () => {
    // The GPX schema defines these children as a sequence, so a file with the right elements in
    // another order would be invalid.
    expect(children(root).map((e) => e.localName)).toEqual(['metadata', 'wpt', 'wpt', 'wpt', 'trk']);
    for (const wpt of children(root).filter((e) => e.localName === 'wpt')) {
      expect(children(wpt).map((e) => e.localName)).toEqual(['time', 'name', 'type']);
    }
    const trk = children(root).find((e) => e.localName === 'trk')!;
    expect(children(trk).map((e) => e.localName)).toEqual(['name', 'trkseg']);
  });

  it('has one waypoint and one track point per point, with xsd:dateTime times and coordinates in range', () => {
    // Searching by namespace finds only elements that really belong to GPX, not ones that merely
    // share the tag name.
    const wpts = Array.from(doc.getElementsByTagNameNS(GPX_NS, 'wpt'));
    const trkpts = Array.from(doc.getElementsByTagNameNS(GPX_NS, 'trkpt'));
    expect([wpts.length, trkpts.length]).toEqual([3, 3]);
    for (const el of [...wpts, ...trkpts]) {
      const lat = Number(el.getAttribute('lat'));
      const lon = Number(el.getAttribute('lon'));
      expect(lat).toBeGreaterThanOrEqual(-90);
      expect(lat).toBeLessThanOrEqual(90);
      expect(lon).toBeGreaterThanOrEqual(-180);
      // Strictly below 180, unlike the latitude, whose upper bound of 90 is included: GPX writes
      // that meridian as -180. The third point's 190 becomes -170.
      expect(lon).toBeLessThan(180);
      expect(el.getElementsByTagNameNS(GPX_NS, 'time')[0].textContent).toMatch(XSD_DATE_TIME);
    }
    // textContent is already unescaped, so the last status must come back with its quotes, "&" and
    // brackets intact.
    expect(wpts.map((w) => w.getElementsByTagNameNS(GPX_NS, 'type')[0].textContent)).toEqual([
      'stop',
      'moving',
      'moving "fast" & <far>',
    ]);
  });

  it('reads back in a route tool as the same drive: one line through the points, at their times', () => {
    const geo = gpxToGeoJson(doc as unknown as Document);
    const line = geo.features.find((f) => f.geometry?.type === 'LineString')!;
    expect(line.properties?.name).toBe('Family <Car> & Co');
    // GeoJSON puts longitude first, so each pair is swapped back before comparing. The last point
    // shows the values brought into range.
    expect(
      (line.geometry as { coordinates: number[][] }).coordinates.map(([lon, lat]) => [lat, lon]),
    ).toEqual([
      [24.7136, 46.6753],
      [24.72, 46.68],
      [90, -170],
    ]);
    const times = (line.properties?.coordinateProperties as { times: string[] }).times;
    // Compares instants, not texts, so the way a time is written does not matter as long as it
    // names the same moment.
    expect(times.map((t) => Date.parse(t))).toEqual(points.map((p) => p.recordDateTime.getTime()));
    // The waypoints come back as points of their own, beside the line made from the track.
    expect(geo.features.filter((f) => f.geometry?.type === 'Point')).toHaveLength(3);
  });

  it('has no track for an empty period but is still a valid file', () => {
    // The export holder stops at its empty state before it gets here, so this covers the function
    // when called directly with no points.
    const empty = parse(historyGpx([], 'Car', new Date()));
    expect(children(empty.documentElement!).map((e) => e.localName)).toEqual(['metadata']);
  });
});
