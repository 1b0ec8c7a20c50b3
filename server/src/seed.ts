/*
 * Fills the database with two demo accounts, their devices, last positions, history, geofences and
 * landmarks, all from constant tables. Accounts, devices and positions go in together in one
 * transaction; history, geofences and landmarks follow, since they refer to those rows. When the
 * demo account is already there, just the geofences and landmarks are topped up. The device table
 * is also read without a database, to tell the street map where vehicles start.
 */
import { hashPassword } from './auth';
import type { Db } from './db';
import { seedDemoHistory } from './history/seedHistory';
import { GEO_CIRCLE, GEO_POLYGON, insertGeofence } from './routes/geofences';
import { insertLandmark } from './routes/landmarks';
import { emailKey } from './routes/users';

/**
 * The check for an already seeded database looks for this address, so changing it makes a filled
 * database look unseeded.
 */
export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_PASSWORD = 'demo1234';
/**
 * This account's devices have the status Expired and expiry dates in the past. It shares its
 * password hash with the demo account.
 */
export const EXPIRED_EMAIL = 'expired@example.com';

const MINUTE = 60_000;
/**
 * In milliseconds, like `now`: 24 * 60 * 60,000 = 86,400,000.
 */
const DAY = 24 * 60 * MINUTE;

interface SeedPosition {
  lat: number;
  lon: number;
  address: string;
  battery: number;
  speed: number;
  /**
   * Kilometres here, but multiplied by 1000 when the position row is written.
   */
  mileageKm: number;
  engineOn: boolean;
  /**
   * Counted back from the `now` given to seedDemoData; 12 * 24 * 60 places a report twelve days
   * ago.
   */
  minutesAgo: number;
}

interface SeedDevice {
  id: string;
  name: string;
  serial: string;
  image: string;
  status: string;
  typeId: number;
  interval: number;
  months: number;
  /**
   * Counted from the start of the current UTC day. A negative number gives a plan that has already
   * run out: -12 is twelve days before today.
   */
  expiresInDays: number;
  coordsAsText: boolean;
  /**
   * Null means that the device gets no position row and no history, and adds no start point to the
   * street map.
   */
  position: SeedPosition | null;
}

interface SeedUser {
  id: string;
  name: string;
  email: string;
  phone: string;
  devices: SeedDevice[];
}

/**
 * The ids are fixed because other tables in this module repeat them as literals: GEOFENCES names
 * devices by id and DEMO_USER_ID names the first user. Change an id in both places, or the
 * geofences and landmarks are silently skipped.
 */
const USERS: SeedUser[] = [
  {
    id: '665f1a2b3c4d5e6f70818201',
    name: 'Demo Customer',
    email: DEMO_EMAIL,
    phone: '+966500000001',
    devices: [
      {
        id: '665f1a2b3c4d5e6f70819301',
        name: 'Family Car',
        serial: '356938035643809',
        image: '/images/devices/car-1.png',
        status: 'Active',
        typeId: 1,
        interval: 15,
        months: 12,
        expiresInDays: 240,
        coordsAsText: false,
        position: {
          lat: 24.711667,
          lon: 46.674167,
          address: 'King Fahd Rd, Al Olaya, Riyadh 12214, Saudi Arabia',
          battery: 92,
          speed: 0,
          mileageKm: 18422.6,
          engineOn: false,
          minutesAgo: 3,
        },
      },
      {
        id: '665f1a2b3c4d5e6f70819302',
        name: 'Office Sedan',
        serial: '356938035643817',
        image: '/images/devices/car-2.png',
        status: 'Active',
        typeId: 1,
        interval: 30,
        months: 6,
        expiresInDays: 95,
        coordsAsText: true,
        position: {
          lat: 24.700472,
          lon: 46.683194,
          address: 'Prince Mohammed Bin Abdulaziz Rd, As Sulimaniyah, Riyadh 12241, Saudi Arabia',
          battery: 67,
          speed: 38,
          mileageKm: 52310.2,
          engineOn: true,
          minutesAgo: 1,
        },
      },
      {
        id: '665f1a2b3c4d5e6f70819303',
        name: 'Delivery Van',
        serial: '862037051182045',
        image: '/images/devices/van-1.png',
        status: 'Active',
        typeId: 2,
        interval: 5,
        months: 12,
        expiresInDays: 310,
        coordsAsText: false,
        position: {
          lat: 24.756389,
          lon: 46.629722,
          address: 'Northern Ring Rd, Al Aqiq, Riyadh 13515, Saudi Arabia',
          battery: 45,
          speed: 72,
          mileageKm: 98115.9,
          engineOn: true,
          minutesAgo: 0,
        },
      },
      {
        id: '665f1a2b3c4d5e6f70819304',
        name: 'Cargo Truck',
        serial: '862037051182276',
        image: '/images/devices/truck-1.png',
        status: 'Active',
        typeId: 3,
        interval: 60,
        months: 1,
        expiresInDays: 12,
        coordsAsText: true,
        position: {
          lat: 24.631194,
          lon: 46.713333,
          address: 'Imam Turki Ibn Abdullah Ibn Muhammad St, Ad Dirah, Riyadh 12634, Saudi Arabia',
          battery: 14,
          speed: 0,
          mileageKm: 240377.4,
          engineOn: false,
          minutesAgo: 42,
        },
      },
      {
        id: '665f1a2b3c4d5e6f70819305',
        name: 'Courier Bike',
        serial: '352713110894153',
        image: '/images/devices/bike-1.png',
        status: 'Active',
        typeId: 4,
        interval: 15,
        months: 6,
        expiresInDays: 150,
        coordsAsText: false,
        position: {
          lat: 24.670694,
          lon: 46.733056,
          address: 'Salah Ad Din Al Ayyubi Rd, Al Malaz, Riyadh 12836, Saudi Arabia',
          battery: 100,
          speed: 24,
          mileageKm: 7310.0,
          engineOn: true,
          minutesAgo: 2,
        },
      },
      {
        // No picture on purpose: the app shows its placeholder for it.
        id: '665f1a2b3c4d5e6f70819306',
        name: 'Spare Tracker',
        serial: '352713110894328',
        image: '',
        status: 'Active',
        typeId: 1,
        interval: 30,
        months: 12,
        expiresInDays: 365,
        coordsAsText: true,
        position: {
          lat: 24.690417,
          lon: 46.685278,
          address: 'Al Faisaliah Tower, King Fahd Rd, Al Olaya, Riyadh 12212, Saudi Arabia',
          battery: 8,
          speed: 0,
          mileageKm: 0,
          engineOn: false,
          minutesAgo: 180,
        },
      },
      {
        // Installed but never reported: listed without a position.
        id: '665f1a2b3c4d5e6f70819307',
        name: 'Rental Car',
        serial: '867952034176606',
        image: '/images/devices/car-2.png',
        status: 'Inactive',
        typeId: 1,
        interval: 60,
        months: 1,
        expiresInDays: 28,
        coordsAsText: false,
        position: null,
      },
    ],
  },
  {
    id: '665f1a2b3c4d5e6f70818202',
    name: 'Lapsed Customer',
    email: EXPIRED_EMAIL,
    phone: '+966500000002',
    devices: [
      {
        id: '665f1a2b3c4d5e6f70819401',
        name: 'Old Pickup',
        serial: '867952034176937',
        image: '/images/devices/truck-1.png',
        status: 'Expired',
        typeId: 3,
        interval: 60,
        months: 1,
        expiresInDays: -12,
        coordsAsText: false,
        position: {
          lat: 24.774265,
          lon: 46.738586,
          address: 'Eastern Ring Rd, Al Rawdah, Riyadh 13211, Saudi Arabia',
          battery: 31,
          speed: 0,
          mileageKm: 150992.3,
          engineOn: false,
          minutesAgo: 12 * 24 * 60,
        },
      },
      {
        id: '665f1a2b3c4d5e6f70819402',
        name: 'Spare Van',
        serial: '867952034176945',
        image: '/images/devices/van-1.png',
        status: 'Expired',
        typeId: 2,
        interval: 30,
        months: 6,
        expiresInDays: -3,
        coordsAsText: false,
        position: null,
      },
    ],
  },
];

/** Where the seeded devices start; the stand-in's map tiles draw the roads they take from there. */
export function seededDevicePositions(): { lat: number; lon: number }[] {
  // The inner flatMap drops devices without a position, so the nine devices give seven points. The
  // street map calls this while its module loads, so moving a device here also moves the short
  // road drawn from its start.
  return USERS.flatMap((u) => u.devices.flatMap((d) => (d.position ? [{ lat: d.position.lat, lon: d.position.lon }] : [])));
}

/**
 * Adds the demo accounts unless they exist. The data never changes between runs; times
 * are relative to `now` so the fleet looks current and the plans stay valid.
 */
export async function seedDemoData(db: Db, now: number): Promise<void> {
  // One account stands for the whole set, because both accounts are inserted in the same
  // transaction. If it is found, edits to USERS do not reach that database, while geofences and
  // landmarks still get their own checks.
  const exists = db.prepare('SELECT 1 FROM users WHERE email_key = ?').get(emailKey(DEMO_EMAIL));
  if (exists) {
    seedDemoGeofences(db, now);
    return seedDemoLandmarks(db, now);
  }

  // Hashed once and stored for both accounts. It has to happen before the transaction, whose
  // callback is synchronous and cannot await.
  const passwordHash = await hashPassword(DEMO_PASSWORD);
  // Whole days, so ExpiryDate reads like a date someone picked.
  const today = Math.floor(now / DAY) * DAY;

  // Picture, speed unit, notification flags and social media id are not listed, so a seeded user
  // gets whatever the table gives by default.
  const insertUser = db.prepare(
    `INSERT INTO users (id, user_name, email, email_key, password_hash, phone_number, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDevice = db.prepare(
    `INSERT INTO devices (id, user_id, device_name, serial_number, image, status, device_type_id,
       plan_interval, plan_duration, expiry_date, coords_as_text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPosition = db.prepare(
    `INSERT INTO positions (device_id, record_time, latitude, longitude, address, battery, speed, mileage, engine_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // All rows are committed together or not at all. A partial commit that held the demo user would
  // pass the check above on the next run and stay incomplete.
  db.transaction(() => {
    // Rows go in from owner to owned: the user, then each device, then that device's position.
    for (const user of USERS) {
      insertUser.run(
        user.id,
        user.name,
        user.email,
        emailKey(user.email),
        passwordHash,
        user.phone,
        today - 400 * DAY,
      );
      // The index starts again at 0 for each user, so the creation times order devices within one
      // account, not across accounts.
      user.devices.forEach((d, index) => {
        // With `now` at 15:30 UTC and expiresInDays 12, the plan ends at 00:00 UTC twelve days
        // after today's date.
        const expiry = today + d.expiresInDays * DAY;
        // Keeps list order stable: devices come back in the order written here.
        const created = today - 380 * DAY + index * MINUTE;
        insertDevice.run(
          d.id,
          user.id,
          d.name,
          d.serial,
          d.image,
          d.status,
          d.typeId,
          d.interval,
          d.months,
          expiry,
          d.coordsAsText ? 1 : 0,
          created,
        );
        const p = d.position;
        if (p) {
          // Whole seconds: trackers do not report milliseconds.
          const at = Math.floor((now - p.minutesAgo * MINUTE) / 1000) * 1000;
          // With `now` at 1,000,000,500 and minutesAgo 3, the time is 999,820,500 and is cut to
          // 999,820,000. A mileage of 18422.6 km is written as about 18,422,600 m.
          insertPosition.run(
            d.id,
            at,
            p.lat,
            p.lon,
            p.address,
            p.battery,
            p.speed,
            p.mileageKm * 1000,
            p.engineOn ? 1 : 0,
          );
        }
      });
    }
  })();
  // Runs after the commit, when the device rows exist. It is given the ids of devices with a
  // position, so Rental Car and Spare Van get no history.
  seedDemoHistory(
    db,
    USERS.flatMap((u) => u.devices.filter((d) => d.position).map((d) => d.id)),
  );
  // Has to follow the device inserts, because a geofence whose device is missing is skipped
  // without an error.
  seedDemoGeofences(db, now);
  seedDemoLandmarks(db, now);
}

interface SeedGeofence {
  id: string;
  deviceId: string;
  name: string;
  type: number;
  /**
   * The layout depends on the type. A circle holds centre latitude, centre longitude and radius; a
   * polygon is a flat run of latitude and longitude pairs. For example, square(24.705, 46.69,
   * 0.004) starts with the corner 24.701, 46.686 and has eight numbers for its four corners.
   */
  coordinates: number[];
}

/** The editor's square: corners south-west, north-west, north-east, south-east. */
const square = (lat: number, lon: number, half: number): number[] => [
  lat - half,
  lon - half,
  lat + half,
  lon - half,
  lat + half,
  lon + half,
  lat - half,
  lon + half,
];

// Inside the area the demo fleet drives (24.70-24.75 N, 46.63-46.72 E), so crossings happen.
const GEOFENCES: SeedGeofence[] = [
  // Family Car starts inside this one.
  {
    id: '665f1a2b3c4d5e6f7081a501',
    deviceId: '665f1a2b3c4d5e6f70819301',
    name: 'Olaya Office',
    type: GEO_CIRCLE,
    coordinates: [24.713, 46.675, 400],
  },
  {
    id: '665f1a2b3c4d5e6f7081a502',
    deviceId: '665f1a2b3c4d5e6f70819301',
    name: 'Home',
    type: GEO_CIRCLE,
    coordinates: [24.73, 46.655, 600],
  },
  {
    id: '665f1a2b3c4d5e6f7081a503',
    deviceId: '665f1a2b3c4d5e6f70819302',
    name: 'Sulimaniyah Depot',
    type: GEO_POLYGON,
    coordinates: square(24.705, 46.69, 0.004),
  },
  {
    id: '665f1a2b3c4d5e6f7081a504',
    deviceId: '665f1a2b3c4d5e6f70819303',
    name: 'North Warehouse',
    type: GEO_POLYGON,
    coordinates: square(24.745, 46.645, 0.005),
  },
];

/** Adds each demo geofence whose device exists and that is not there yet; safe to run on every start. */
export function seedDemoGeofences(db: Db, now: number): void {
  const hasDevice = db.prepare('SELECT 1 FROM devices WHERE id = ?');
  const hasGeofence = db.prepare('SELECT 1 FROM geofences WHERE id = ?');
  db.transaction(() => {
    GEOFENCES.forEach((g, index) => {
      // Only the id is compared, so a geofence that was renamed or moved keeps its changes, while
      // one whose row is gone is inserted again. The device check covers databases where a demo
      // device has been removed.
      if (!hasDevice.get(g.deviceId) || hasGeofence.get(g.id)) return;
      // The creation time is 30 days before this call plus a minute per table position, so the
      // third entry is stamped two minutes after the first. Skipped entries still use up their
      // index.
      insertGeofence(db, {
        id: g.id,
        deviceId: g.deviceId,
        geoType: g.type,
        geoName: g.name,
        coordinates: g.coordinates,
        // Keeps list order stable: geofences come back in the order written here.
        createdAt: now - 30 * DAY + index * MINUTE,
      });
    });
  })();
}

/**
 * Must equal the id of the first entry in USERS; with any other value seedDemoLandmarks finds no
 * user and returns.
 */
const DEMO_USER_ID = '665f1a2b3c4d5e6f70818201';

// Pictures are the stand-in's own images, not uploads, so deleting a landmark leaves them.
const LANDMARKS = [
  { id: '665f1a2b3c4d5e6f7081b601', name: 'Head Office', image: '/images/landmarks/office.png', lat: 24.6911, lon: 46.6853 },
  { id: '665f1a2b3c4d5e6f7081b602', name: 'Exit 5 Warehouse', image: '/images/landmarks/warehouse.png', lat: 24.7743, lon: 46.7386 },
  { id: '665f1a2b3c4d5e6f7081b603', name: 'Corniche Park', image: '/images/landmarks/park.png', lat: 21.5169, lon: 39.1453 },
];

/** The demo account's landmarks, added while it has none (a fresh database, or one from before them). */
export function seedDemoLandmarks(db: Db, now: number): void {
  // Without the account there is nobody to own the landmarks, so nothing is added.
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(DEMO_USER_ID)) return;
  // Unlike the geofences, this looks for any landmark of the user, not for the demo ids. One the
  // user made is enough to stop the seeding, and a deleted demo landmark stays away as long as
  // another one is left.
  if (db.prepare('SELECT 1 FROM landmarks WHERE user_id = ?').get(DEMO_USER_ID)) return;
  db.transaction(() => {
    // The creation times step by one minute in table order, and the transaction adds all three or
    // none, so a failure part-way cannot leave one behind that blocks the next attempt.
    LANDMARKS.forEach((l, index) =>
      insertLandmark(db, {
        id: l.id,
        user_id: DEMO_USER_ID,
        name: l.name,
        image: l.image,
        latitude: l.lat,
        longitude: l.lon,
        created_at: now - 20 * DAY + index * MINUTE,
      }),
    );
  })();
}
