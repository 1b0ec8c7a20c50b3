import type { Db } from '../db';
import { emailKey } from '../routes/users';
import { DEMO_EMAIL } from '../seed';
import { randomCorner, seededRandom } from './streets';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const IMAGES = [
  '/images/devices/car-1.png',
  '/images/devices/car-2.png',
  '/images/devices/van-1.png',
  '/images/devices/truck-1.png',
  '/images/devices/bike-1.png',
];

const SYNTHETIC_ID_PREFIX = '665f1a2b3c4d5e6f7083';

/** Whether a device is one of the synthetic load-test fleet. */
export const isSyntheticDevice = (deviceId: string): boolean => deviceId.startsWith(SYNTHETIC_ID_PREFIX);

/**
 * Adds `count` synthetic devices, each parked at a corner of the street grid, to the demo
 * account. Their ids and serial numbers are fixed by their index, so a kept database is
 * topped up rather than doubled. Returns false when there is no demo account.
 */
export function addSyntheticDevices(db: Db, count: number, now: number, seed: number): boolean {
  const user = db.prepare('SELECT id FROM users WHERE email_key = ?').get(emailKey(DEMO_EMAIL)) as
    { id: string } | undefined;
  if (!user) return false;
  const random = seededRandom(seed ^ 0x5eed);
  const insertDevice = db.prepare(
    `INSERT OR IGNORE INTO devices (id, user_id, device_name, serial_number, image, status, device_type_id,
       plan_interval, plan_duration, expiry_date, coords_as_text, created_at)
     VALUES (?, ?, ?, ?, ?, 'Active', ?, 15, 12, ?, ?, ?)`,
  );
  const insertPosition = db.prepare(
    `INSERT INTO positions (device_id, record_time, latitude, longitude, address, battery, speed, mileage, engine_on)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, 0)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = `${SYNTHETIC_ID_PREFIX}${i.toString(16).padStart(4, '0')}`;
      const serial = `99${String(i).padStart(13, '0')}`;
      const { point, address } = randomCorner(random);
      const battery = 30 + Math.floor(random() * 71);
      const mileage = Math.round(1_000_000 + random() * 199_000_000);
      const inserted = insertDevice.run(
        id,
        user.id,
        `Fleet ${String(i + 1).padStart(3, '0')}`,
        serial,
        IMAGES[i % IMAGES.length],
        1 + (i % 4),
        now + 365 * DAY,
        i % 2,
        // After the seeded fleet, in index order.
        now - 300 * DAY + i * MINUTE,
      );
      if (inserted.changes === 1) {
        insertPosition.run(
          id,
          Math.floor(now / 1000) * 1000,
          point.lat,
          point.lon,
          address,
          battery,
          mileage,
        );
      }
    }
  })();
  return true;
}
