import type { Db } from './db';

/**
 * Trackers that are in stock but on nobody's account yet: a customer adds one by its serial
 * number or its QR code. Each waits parked at a spot of its own, so a new device reports a
 * position (and shows on the map) the moment it is added.
 */
export interface DemoTracker {
  serial: string;
  lat: number;
  lon: number;
  address: string;
}

export const DEMO_TRACKERS: readonly DemoTracker[] = [
  {
    serial: '358240051111110',
    lat: 24.7248,
    lon: 46.6388,
    address: 'Takhassusi St, Al Mohammadiyyah, Riyadh 12361, Saudi Arabia',
  },
  {
    serial: '358240051111128',
    lat: 24.6877,
    lon: 46.7219,
    address: 'Al Ahsa St, Al Malaz, Riyadh 12629, Saudi Arabia',
  },
  {
    serial: '358240051111136',
    lat: 24.7431,
    lon: 46.6552,
    address: 'Anas Ibn Malik Rd, Al Malqa, Riyadh 13521, Saudi Arabia',
  },
  {
    serial: '358240051111144',
    lat: 24.6512,
    lon: 46.7102,
    address: 'Al Batha St, Al Batha, Riyadh 12631, Saudi Arabia',
  },
  {
    serial: '358240051111151',
    lat: 24.7095,
    lon: 46.6913,
    address: 'Olaya St, Al Olaya, Riyadh 12611, Saudi Arabia',
  },
  {
    serial: '358240051111169',
    lat: 24.7702,
    lon: 46.7021,
    address: 'King Abdulaziz Rd, Al Wadi, Riyadh 13313, Saudi Arabia',
  },
];

export const demoTracker = (serial: string): DemoTracker | undefined =>
  DEMO_TRACKERS.find((t) => t.serial === serial);

/** The demo trackers that no account holds, in list order. */
export function unclaimedTrackers(db: Db): DemoTracker[] {
  const claimed = db.prepare('SELECT 1 FROM devices WHERE serial_number = ?');
  return DEMO_TRACKERS.filter((t) => !claimed.get(t.serial));
}
