import type { LiveFeed } from '@/platform/liveFeed/LiveFeed';

let recorded = 0;

/**
 * A live record as the database holds it; override members for the case at hand. Each one is a
 * second after the one before (from 10:00:00 UTC), as a tracker's records are, unless the case
 * gives its own `RecordDateTime`.
 */
export function liveRecord(overrides: Record<string, unknown> = {}) {
  const at = new Date(Date.UTC(2024, 0, 1, 10, 0, recorded++));
  return {
    Latitude: 24.7136,
    Longitude: 46.6753,
    Address: 'King Fahd Rd, Riyadh',
    RecordDateTime: at.toISOString().slice(0, 19),
    BatteryVoltage: 81.7,
    Speed: 0,
    Mileage: 12_500,
    EngineStatus: false,
    IsOverSpeed: false,
    IsLowPower: false,
    IsSOSHighJack: false,
    ...overrides,
  };
}

/** The hosted database stands outside the app: this one delivers what the test pushes. */
export class FakeLiveFeed implements LiveFeed {
  private readonly listeners = new Map<string, Set<(value: unknown) => void>>();
  cancelled = 0;

  subscribe(serialNumber: string, onValue: (value: unknown) => void): () => void {
    const set = this.listeners.get(serialNumber) ?? new Set();
    set.add(onValue);
    this.listeners.set(serialNumber, set);
    return () => {
      this.cancelled++;
      set.delete(onValue);
    };
  }

  push(serialNumber: string, value: unknown): void {
    for (const listener of this.listeners.get(serialNumber) ?? []) listener(value);
  }

  /** The serial numbers followed now, in the order first subscribed. */
  followed(): string[] {
    return [...this.listeners].filter(([, set]) => set.size > 0).map(([serial]) => serial);
  }

  get open(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}
