import L from 'leaflet';
import type { MapInsets, MapPosition } from './AppMapView.types';
import type { CameraRequest } from './cameraRequest';

/** A move the map never reports (already there, hidden) must not keep its caller waiting. */
const MOVE_SETTLE_LIMIT_MS = 1500;

const toLatLng = (p: MapPosition): L.LatLngTuple => [p.latitude, p.longitude];

// Leaflet's own state: a zoom animation ignores any new view asked for while it runs, and a
// drag's glide starts a frame after the release.
type LeafletInner = { _animatingZoom?: boolean; _panAnim?: { _inProgress?: boolean } };

/**
 * The browser map's camera: animated moves run one at a time in the order asked, each ending
 * on its own moveend (or the limit); `follow` glides the map pane to keep a position in the clear.
 * `onIdleChange` hears whenever the camera may have come to rest or started moving.
 */
export class LeafletCamera {
  private moving = false;
  private queue = { chain: Promise.resolve(), count: 0 };
  private pending = new Set<() => void>();
  private alive = true;
  private paneGlide: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly map: L.Map,
    private readonly onIdleChange: (idle: boolean) => void,
  ) {}

  /** No move running or waiting. */
  get idle(): boolean {
    return !this.moving && this.queue.count === 0;
  }

  move(request: CameraRequest): Promise<void> {
    const queue = this.queue;
    queue.count += 1;
    this.onIdleChange(this.idle);
    const done = queue.chain.then(() => this.untilAtRest()).then(() => this.run(request));
    queue.chain = done.finally(() => {
      queue.count -= 1;
      this.onIdleChange(this.idle);
    });
    return queue.chain;
  }

  /** Keeps `position` at the centre of the box less `insets`; skipped while another move runs. */
  follow(position: MapPosition, durationMs: number, insets: MapInsets): void {
    const map = this.map;
    if (!this.alive || !this.idle || this.inner._animatingZoom) return;
    const size = map.getSize();
    const centre = L.point((size.x + insets.left - insets.right) / 2, (size.y + insets.top - insets.bottom) / 2);
    const offset = map.latLngToContainerPoint(toLatLng(position)).subtract(centre).round();
    if (!offset.x && !offset.y) return;
    // Farther than the box: Leaflet redraws the view at once, and so do we.
    const far = Math.abs(offset.x) > size.x || Math.abs(offset.y) > size.y;
    if (durationMs > 0 && !far) {
      // The pane's transform eases to where Leaflet already has it; a glide still running
      // continues from where it is shown to the new end.
      clearTimeout(this.paneGlide);
      const pane = map.getPane('mapPane');
      if (pane) pane.style.transition = `transform ${Math.round(durationMs)}ms linear`;
      this.paneGlide = setTimeout(this.endGlide, durationMs);
    } else {
      this.freezeGlide();
    }
    map.panBy(offset, { animate: false });
  }

  /** Any redraw of the view ends a follow glide at once. */
  readonly endGlide = (): void => {
    clearTimeout(this.paneGlide);
    this.paneGlide = undefined;
    // Gone once the map has been taken down.
    const pane = this.map.getPane('mapPane');
    if (pane) pane.style.transition = '';
  };

  /** Stops a follow glide where it is shown, so a drag or a camera move starts from what the user sees. */
  readonly freezeGlide = (): void => {
    const pane = this.map.getPane('mapPane');
    if (this.paneGlide === undefined || !pane) return;
    const shown = new DOMMatrixReadOnly(getComputedStyle(pane).transform);
    this.endGlide();
    const offset = L.DomUtil.getPosition(pane).subtract(L.point(shown.m41, shown.m42)).round();
    if (offset.x || offset.y) this.map.panBy(offset, { animate: false });
  };

  /** Leaflet's movestart. */
  moveStarted(): void {
    this.moving = true;
    this.onIdleChange(this.idle);
  }

  /** Leaflet's moveend: the move under way has ended. */
  moveEnded(): void {
    this.moving = false;
    this.onIdleChange(this.idle);
    this.settleAll();
  }

  /** The map is in place (again: a remount takes the same map down and up). */
  attach(): void {
    this.alive = true;
    this.onIdleChange(this.idle);
  }

  /** The map is taken down: every caller waiting is let go. */
  dispose(): void {
    this.endGlide();
    this.alive = false;
    this.settleAll();
  }

  private get inner(): LeafletInner {
    return this.map as unknown as LeafletInner;
  }

  private settleAll(): void {
    for (const settle of [...this.pending]) settle();
  }

  // A move starts from rest: a glide is cut short, a zoom animation or a held drag is waited
  // for (within the limit), so neither swallows the new view nor ends it early.
  private untilAtRest(): Promise<void> {
    return new Promise<void>((resolve) => {
      const giveUpAt = Date.now() + MOVE_SETTLE_LIMIT_MS;
      const check = () => {
        const inner = this.inner;
        if (this.alive && inner._panAnim?._inProgress && !inner._animatingZoom) this.map.stop();
        if (!this.alive || (!this.moving && !inner._animatingZoom) || Date.now() > giveUpAt) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
  }

  private run(request: CameraRequest): Promise<void> {
    return new Promise<void>((resolve) => {
      if (!this.alive) return resolve();
      this.freezeGlide();
      try {
        // Done before listening: a changed size moves (and ends a move) by itself.
        this.map.invalidateSize();
      } catch {
        // Measured again by the move itself.
      }
      const settle = () => {
        clearTimeout(timer);
        this.pending.delete(settle);
        resolve();
      };
      const timer = setTimeout(settle, MOVE_SETTLE_LIMIT_MS);
      this.pending.add(settle);
      try {
        this.start(request);
      } catch {
        // A map without a size (hidden) cannot frame anything; the camera stays.
        settle();
      }
    });
  }

  private start(request: CameraRequest): void {
    const map = this.map;
    if (request.kind === 'position') {
      if (request.zoom === undefined) map.panTo(toLatLng(request.position), { animate: true });
      else map.setView(toLatLng(request.position), request.zoom, { animate: true });
      return;
    }
    const { bounds, padding, animate } = request;
    const box = L.latLngBounds(toLatLng(bounds.southwest), toLatLng(bounds.northeast));
    const size = map.getSize();
    // Too small a box for the padding: the bounds' centre, keeping the zoom.
    if (size.x <= 2 * padding || size.y <= 2 * padding) map.panTo(box.getCenter(), { animate });
    else map.fitBounds(box, { padding: [padding, padding], animate });
  }
}
