import L from 'leaflet';

/**
 * A tile layer that takes a tile the source cannot deliver from a second address (the stand-in's
 * own streets). A probe of the source decides up front: once it has failed, every tile of the
 * layer comes from the fallback at once instead of after an error each. The attribution follows:
 * the fallback's is added as soon as one fallback tile is shown.
 */

export interface FallbackTileOptions extends L.TileLayerOptions {
  fallbackUrl: string | null;
  fallbackAttribution: string;
}

/** How long a probe may take before the source counts as unreachable. */
export const PROBE_TIMEOUT_MS = 4000;

type Reach = 'unknown' | 'ok' | 'down';
const reachOf = new Map<string, { state: Reach; waiting: Set<() => void> }>();

/** Loads one tile of `template` as an image; the answer is shared by every layer of that source. */
function probe(template: string, url: string, settle: () => void): void {
  let entry = reachOf.get(template);
  if (!entry) {
    const created = { state: 'unknown' as Reach, waiting: new Set<() => void>() };
    reachOf.set(template, created);
    entry = created;
    const image = new Image();
    const finish = (state: Reach) => {
      if (created.state !== 'unknown') return;
      clearTimeout(timer);
      created.state = state;
      image.onload = image.onerror = null;
      for (const waiter of [...created.waiting]) waiter();
      created.waiting.clear();
    };
    const timer = setTimeout(() => finish('down'), PROBE_TIMEOUT_MS);
    image.onload = () => finish('ok');
    image.onerror = () => finish('down');
    image.src = url;
  }
  if (entry.state === 'unknown') entry.waiting.add(settle);
}

/** For tests: forget what the probes found. */
export function forgetProbes(): void {
  reachOf.clear();
}

export const FallbackTileLayer = L.TileLayer.extend({
  initialize(this: FallbackLayer, url: string, options: FallbackTileOptions) {
    // The credits are kept here, not by Leaflet: the source's goes once it is known to be down.
    const { attribution, ...rest } = options;
    (L.TileLayer.prototype as unknown as { initialize: (u: string, o: L.TileLayerOptions) => void }).initialize.call(
      this,
      url,
      rest,
    );
    this._sourceCredit = attribution ?? '';
    this._credits = new Set<string>();
  },

  onAdd(this: FallbackLayer, map: L.Map) {
    (L.TileLayer.prototype as unknown as { onAdd: (m: L.Map) => void }).onAdd.call(this, map);
    const { fallbackUrl } = this.options as FallbackTileOptions;
    if (!fallbackUrl || !this.sourceDown()) this.credit(this._sourceCredit, true);
    if (!fallbackUrl) return this;
    const source = (this as unknown as { _url: string })._url;
    // The tile under the centre at this zoom: the first one the map wants anyway.
    const zoom = Math.round(map.getZoom());
    const tileZoom = Math.min(zoom, this.options.maxNativeZoom ?? zoom);
    const point = map.project(map.getCenter(), tileZoom).divideBy(256).floor();
    const coords = Object.assign(point, { z: tileZoom }) as L.Coords;
    probe(source, this.getTileUrl(coords), () => {
      if (this._map && this.sourceDown()) {
        this.showFallbackAttribution();
        this.redraw();
      }
    });
    if (this.sourceDown()) this.showFallbackAttribution();
    return this;
  },

  onRemove(this: FallbackLayer, map: L.Map) {
    for (const text of this._credits) map.attributionControl?.removeAttribution(text);
    this._credits.clear();
    return (L.TileLayer.prototype as unknown as { onRemove: (m: L.Map) => L.TileLayer }).onRemove.call(this, map);
  },

  /** Shows or takes back one credit of this layer, each at most once. */
  credit(this: FallbackLayer, text: string, shown: boolean) {
    const control = this._map?.attributionControl;
    if (!text || !control || this._credits.has(text) === shown) return;
    if (shown) {
      this._credits.add(text);
      control.addAttribution(text);
    } else {
      this._credits.delete(text);
      control.removeAttribution(text);
    }
  },

  sourceDown(this: FallbackLayer): boolean {
    return reachOf.get((this as unknown as { _url: string })._url)?.state === 'down';
  },

  fallbackTileUrl(this: FallbackLayer, coords: L.Coords): string {
    const template = (this.options as FallbackTileOptions).fallbackUrl!;
    return L.Util.template(template, { x: coords.x, y: coords.y, z: coords.z });
  },

  showFallbackAttribution(this: FallbackLayer) {
    this.credit((this.options as FallbackTileOptions).fallbackAttribution, true);
    // Nothing of the source is left on screen once it is known to be down.
    if (this.sourceDown()) this.credit(this._sourceCredit, false);
  },

  getTileUrl(this: FallbackLayer, coords: L.Coords): string {
    if ((this.options as FallbackTileOptions).fallbackUrl && this.sourceDown()) return this.fallbackTileUrl(coords);
    return (L.TileLayer.prototype as unknown as { getTileUrl: (c: L.Coords) => string }).getTileUrl.call(this, coords);
  },

  createTile(this: FallbackLayer, coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const { fallbackUrl } = this.options as FallbackTileOptions;
    let retried = false;
    const tile = (L.TileLayer.prototype as unknown as {
      createTile: (c: L.Coords, d: L.DoneCallback) => HTMLImageElement;
    }).createTile.call(this, coords, (error, element) => {
      const fallback = fallbackUrl ? this.fallbackTileUrl(coords) : null;
      if (error && fallback && !retried && tile.src !== fallback) {
        // The same element loads again from the fallback; Leaflet's handlers report that load.
        retried = true;
        tile.src = fallback;
        this.showFallbackAttribution();
        return;
      }
      if (!error && fallback && tile.src === fallback) this.showFallbackAttribution();
      done(error, element);
    });
    return tile;
  },
}) as unknown as new (url: string, options: FallbackTileOptions) => FallbackLayer;

export interface FallbackLayer extends L.TileLayer {
  _sourceCredit: string;
  _credits: Set<string>;
  credit(text: string, shown: boolean): void;
  sourceDown(): boolean;
  fallbackTileUrl(coords: L.Coords): string;
  showFallbackAttribution(): void;
}
