import Papa from 'papaparse';
import { mapPosition } from '@/platform/map/mapSupport';
import { Hm, isoWithOffset, yMd } from './historyFormats';
import type { History } from './models/History';

export type ExportKind = 'csv' | 'gpx';

export const EXPORT_FILES: Record<ExportKind, { extension: string; mimeType: string }> = {
  csv: { extension: '.csv', mimeType: 'text/csv' },
  // The receiving tools open it as text; the name still says XML.
  gpx: { extension: '.xml', mimeType: 'text/plain' },
};

export const GPX_CREATOR = 'Pelko Reruvoro';

// Arabic dates carry direction marks around their digits; in a file name they only get in the way.
const DIRECTION_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * "<device> <date> <time> report". "/" and ":" would make a path or be refused by the phone's
 * file system, so they become "-".
 */
export function exportFileName(deviceName: string, now: Date, language: string): string {
  return `${deviceName} ${yMd(now, language)} ${Hm(now, language)} report`
    .replace(DIRECTION_MARKS, '')
    .replace(/[/:]/g, '-');
}

/** The report's columns: position first, as it always was, then when and how fast. */
export const CSV_FIELDS = ['Latitude', 'Longitude', 'Time', 'Speed (km/h)'] as const;

/** Quoted titles, then one quoted row per point, lines ending CR LF. */
export function historyCsv(points: readonly History[]): string {
  return Papa.unparse(
    {
      fields: [...CSV_FIELDS],
      data: points.map((p) => [
        String(p.latitude),
        String(p.longitude),
        isoWithOffset(p.recordDateTime),
        p.speed === null ? '' : String(p.speed),
      ]),
    },
    { quotes: true, newline: '\r\n' },
  );
}

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};
// Characters XML 1.0 cannot carry at all, even escaped.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;
const xml = (text: string) => text.replace(NOT_XML, '').replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);

/** Degrees inside the ranges GPX allows: latitude [-90, 90], longitude [-180, 180). */
function coordinates(p: History): string {
  const { latitude, longitude } = mapPosition(p.latitude, p.longitude);
  return `lat="${latitude}" lon="${longitude}"`;
}

/**
 * GPX 1.1: one waypoint per point (time, status as its type) and one track of the same points,
 * so route tools import it as a drive. Elements follow the schema's order.
 */
export function historyGpx(points: readonly History[], deviceName: string, now: Date): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${xml(GPX_CREATOR)}" xmlns="http://www.topografix.com/GPX/1/1" ` +
      'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
      'xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">',
    `  <metadata><name>${xml(deviceName)}</name><time>${now.toISOString()}</time></metadata>`,
  ];
  for (const p of points) {
    const time = p.recordDateTime.toISOString();
    lines.push(
      `  <wpt ${coordinates(p)}><time>${time}</time><name>${time}</name><type>${xml(p.status)}</type></wpt>`,
    );
  }
  if (points.length > 0) {
    lines.push(`  <trk><name>${xml(deviceName)}</name><trkseg>`);
    for (const p of points)
      lines.push(`    <trkpt ${coordinates(p)}><time>${p.recordDateTime.toISOString()}</time></trkpt>`);
    lines.push('  </trkseg></trk>');
  }
  lines.push('</gpx>');
  return lines.join('\n') + '\n';
}
