import type { MapInsets, MapPosition } from '@/platform/map/AppMapView';
import { driveDuration } from '@/platform/map/markerGlide';

/** A panel over the map, in the map's points (from the panel's layout). */
export interface PanelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The insets that keep a followed pin clear of the panels over the map. Each panel is cut away
 * from the side that costs the least area (a tall menu along the left edge takes the left, a
 * small button in a corner the top); the pin's picture stands above its point, so its height is
 * added at the top. A side that would leave no room is dropped.
 */
export function clearInsets(box: { width: number; height: number }, panels: readonly PanelRect[], pinHeight = 0): MapInsets {
  const { width: w, height: h } = box;
  const cut = { top: 0, right: 0, bottom: 0, left: 0 };
  for (const p of panels) {
    const x0 = Math.max(0, p.x);
    const y0 = Math.max(0, p.y);
    const x1 = Math.min(w, p.x + p.width);
    const y1 = Math.min(h, p.y + p.height);
    if (x1 <= x0 || y1 <= y0) continue;
    const sides = [
      { side: 'left' as const, by: x1, lost: x1 * h },
      { side: 'right' as const, by: w - x0, lost: (w - x0) * h },
      { side: 'top' as const, by: y1, lost: y1 * w },
      { side: 'bottom' as const, by: h - y0, lost: (h - y0) * w },
    ];
    const best = sides.reduce((a, b) => (b.lost < a.lost ? b : a));
    cut[best.side] = Math.max(cut[best.side], best.by);
  }
  cut.top += pinHeight;
  if (cut.left + cut.right >= w) cut.left = cut.right = 0;
  if (cut.top + cut.bottom >= h) cut.top = cut.bottom = 0;
  return cut;
}

/** Where the camera should go for a position of the followed device, and how long it glides. */
export interface FollowMove {
  readonly position: MapPosition;
  readonly durationMs: number;
}

/**
 * Follows the selected device: every new position of it moves the camera until the user pans
 * the map; `resume` (the follow control) starts again from the last known position. Selecting
 * a device, or selecting it again, follows it.
 */
export class FollowCamera {
  private deviceId: string | undefined;
  private following = false;
  private last: { position: MapPosition; at: number } | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  get selected(): string | undefined {
    return this.deviceId;
  }
  get isFollowing(): boolean {
    return this.following;
  }
  /** A device is selected and the user has panned away from it. */
  get canResume(): boolean {
    return this.deviceId !== undefined && !this.following;
  }

  select(deviceId: string | undefined, position?: MapPosition): void {
    if (deviceId !== this.deviceId) this.last = position ? { position, at: this.now() } : undefined;
    this.deviceId = deviceId;
    this.set(deviceId !== undefined);
  }

  userPanned(): void {
    this.set(false);
  }

  /** Follows again; answers the move to the last known position, at once. */
  resume(): FollowMove | undefined {
    if (this.deviceId === undefined) return undefined;
    this.set(true);
    return this.last ? { position: this.last.position, durationMs: 0 } : undefined;
  }

  /** A new position of a device: the camera move, when it is the followed one. */
  moved(deviceId: string, position: MapPosition): FollowMove | undefined {
    if (deviceId !== this.deviceId) return undefined;
    const at = this.now();
    const before = this.last;
    if (before && before.position.latitude === position.latitude && before.position.longitude === position.longitude) return undefined;
    this.last = { position, at };
    if (!this.following) return undefined;
    return { position, durationMs: before ? driveDuration(before.position, position, at - before.at) : 0 };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(following: boolean): void {
    if (following === this.following) return;
    this.following = following;
    for (const listener of [...this.listeners]) listener();
  }
}
