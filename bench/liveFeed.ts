/**
 * Live-feed throughput: 200 devices x 50 records against 500 geofences (half circles, half
 * squares) through the real HomeCubit handler, event detection and containment, and the one
 * state per frame it emits (a frame after each round of one record per device). Only the feed,
 * the frame clock and the alert post are doubles. Prints one line; the figures are medians over
 * several runs; the frame's p99 is of the time one frame takes to judge its round (one record per
 * device: the cubit judges each frame's records together).
 */
import { success } from '@/core/Result';
import { Registry } from '@/core/registry';
import { LiveEventRules } from '../src/modules/alert/LiveEventRules';
import { AlertsService } from '@/modules/alert/AlertsService';
import { GeofencesBloc, GeofencesLoaded } from '@/modules/geofences/GeofencesBloc';
import { Geofence } from '../src/models/Geofence';
import { HomeCubit } from '@/modules/home/HomeCubit';
import { Device } from '../src/models/Device';
import { FakeNotifications } from '@/platform/notifications/FakeNotifications';
import { registerHolders } from '@/registerHolders';
import { deviceJson } from '@/test/fixtures';
import { FakeLiveFeed, liveRecord } from '@/test/liveFixtures';
import { size } from './smoke';

const DEVICES = size(200, 10);
const RECORDS = size(50, 5);
const GEOFENCES = size(500, 20);
const RUNS = size(7, 1);

/**
 * Linear congruential generator: the same seed gives the same sequence, so runs on different
 * machines feed identical input. `>>> 0` wraps the state to 32 unsigned bits, and the product
 * stays below 2^53, so no low bits are lost to rounding. Seed 7 first yields 1025555898 / 2^32,
 * about 0.2388.
 */
function random(seed: number) {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

/**
 * Odd indexes become circles and even ones squares. Fences are dealt to devices by remainder, so
 * at full size d0 to d99 own three and the rest two; as the device count is even, a device's
 * fences share one shape. The order of the `rnd()` calls fixes the layout, and an added call
 * shifts the values after it.
 */
function geofences(): Geofence[] {
  const rnd = random(7);
  return Array.from({ length: GEOFENCES }, (_, i) => {
    const lat = 24.6 + rnd() * 0.2;
    const lon = 46.55 + rnd() * 0.25;
    const half = 0.002 + rnd() * 0.004;
    const common = { id: `g${i}`, geoName: `Zone ${i}`, deviceId: `d${i % DEVICES}` };
    return i % 2
      ? new Geofence({ ...common, geoType: 1, points: [{ latitude: lat, longitude: lon }], radius: 150 + rnd() * 600 })
      : new Geofence({
          ...common,
          geoType: 0,
          radius: 0,
          points: [
            { latitude: lat - half, longitude: lon - half },
            { latitude: lat - half, longitude: lon + half },
            { latitude: lat + half, longitude: lon + half },
            { latitude: lat + half, longitude: lon - half },
          ],
        });
  });
}

/**
 * Builds one random walk per device, indexed [device][round]. Each ten records hold seven moving
 * ones and three parked ones, and a moving step shifts each coordinate by at most 0.001 degrees.
 * At full size the low-power flag falls on rounds 24 and 49 and the SOS flag on round 48; the
 * smoke size has neither.
 */
function records(): unknown[][] {
  const rnd = random(11);
  return Array.from({ length: DEVICES }, () => {
    let lat = 24.62 + rnd() * 0.16;
    let lon = 46.57 + rnd() * 0.2;
    let mileage = rnd() * 1e6;
    return Array.from({ length: RECORDS }, (_, r) => {
      const moving = r % 10 < 7;
      const speed = moving ? 20 + rnd() * 90 : 0;
      lat += moving ? (rnd() - 0.5) * 0.002 : 0;
      lon += moving ? (rnd() - 0.5) * 0.002 : 0;
      mileage += speed * 0.5;
      return liveRecord({
        Latitude: lat,
        Longitude: lon,
        Speed: speed,
        Mileage: mileage,
        EngineStatus: moving,
        IsOverSpeed: speed > 100,
        IsLowPower: r % 25 === 24,
        IsSOSHighJack: r % 49 === 48,
        RecordDateTime: new Date(Date.UTC(2026, 0, 1, 0, 0, r * 2)).toISOString().slice(0, 19),
      });
    });
  });
}

const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Here `p` is a fraction: with 10,000 times, 0.99 picks index 9900 of the sorted copy. The clamp
 * keeps p = 1 inside the array.
 */
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

async function main() {
  registerHolders();
  LiveEventRules.setNotifications(new FakeNotifications());
  // The alert post is a double: the backend is not what is measured.
  AlertsService.addAlert = async () => success(undefined) as never;
  AlertsService.getAlerts = async () => success([]);
  const createAlert = LiveEventRules.createAlert;
  let alertCount = 0;
  LiveEventRules.createAlert = (...args) => {
    alertCount++;
    createAlert(...args);
  };

  const fences = geofences();
  const feeds = records();
  const devices = Array.from({ length: DEVICES }, (_, i) =>
    Device.fromJson(deviceJson({ _id: `d${i}`, SerialNumber: `SN${i}`, DeviceName: `Vehicle ${i}` })),
  );

  const rates: number[] = [];
  const p99s: number[] = [];
  let alerts = 0;
  for (let run = 0; run < RUNS; run++) {
    Registry.resetForTests();
    Registry.lookup(GeofencesBloc).emit(new GeofencesLoaded(fences));
    const feed = new FakeLiveFeed();
    let frame: (() => void) | undefined;
    const cubit = new HomeCubit({
      feed: () => feed,
      frames: (run) => {
        frame = run;
        return () => (frame = undefined);
      },
    });
    let emitted = 0;
    cubit.subscribe(() => emitted++);
    alertCount = 0;
    cubit.subscribeToLiveFeed(devices);

    const times: number[] = [];
    const started = now();
    for (let r = 0; r < RECORDS; r++) {
      for (let d = 0; d < DEVICES; d++) feed.push(`SN${d}`, feeds[d][r]);
      const due = frame;
      frame = undefined;
      const t0 = now();
      due?.();
      times.push(now() - t0);
    }
    const elapsed = now() - started;
    // Let the queued alert posts settle before the next run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (emitted !== RECORDS) throw new Error(`expected one state per round (${RECORDS}), got ${emitted}`);
    alerts = alertCount;
    cubit.unsubscribeFromLiveFeed();
    rates.push((DEVICES * RECORDS) / (elapsed / 1000));
    p99s.push(percentile(times, 0.99));
  }
  process.stdout.write(
    `live-feed: ${Math.round(median(rates))} records/s, frame p99 ${median(p99s).toFixed(2)} ms for ${DEVICES} records` +
      ` (median of ${RUNS} runs of ${DEVICES * RECORDS} records, ${GEOFENCES} geofences, ${alerts} alerts per run)\n`,
  );
}

void main();
