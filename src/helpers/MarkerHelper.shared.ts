import type { MarkerIcon } from '@/platform/map/AppMapView.types';

export type { MarkerIcon };

/** A picture slower than this gives the pin without a photograph. */
export const PICTURE_TIME_LIMIT_MS = 5_000;
/** A pin drawn without its photograph is drawn again, picture fetched anew, after this long. */
export const FAILED_PICTURE_RETRY_MS = 60_000;
const MAX_CACHED = 200;

/** Fetches and decodes a picture; rejects when it cannot. Must give up when `signal` aborts. */
export type PictureLoader<P> = (address: string, signal: AbortSignal) => Promise<P>;
/** Draws the pin, with the photograph when there is one. */
export type PinPainter<P> = (photo: P | undefined, width: number, height: number) => Promise<MarkerIcon>;

export interface MarkerHelperOptions<P> {
  load: PictureLoader<P>;
  paint: PinPainter<P>;
  timeLimitMs?: number;
  retryFailedAfterMs?: number;
  now?: () => number;
}

export interface MarkerIconSource {
  /** The pin picture for `imageUrl` at `width` × `height` pixels, as a PNG data URL. */
  getMarkerIcon(imageUrl: string, width: number, height: number): Promise<MarkerIcon>;
  clearCache(): void;
}

interface Entry {
  icon: Promise<MarkerIcon>;
  /** Set once drawn without the photograph: when to try the picture again. */
  retryAt?: number;
}

async function loadWithin<P>(load: PictureLoader<P>, address: string, ms: number): Promise<P | undefined> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(undefined);
    }, ms);
  });
  try {
    return await Promise.race([load(address, abort.signal).catch(() => undefined), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Pins are cached by picture address and size, the pending drawing shared, so a live record
 * that repeats a device's picture draws nothing again and concurrent callers fetch once.
 */
export function createMarkerHelper<P>(options: MarkerHelperOptions<P>): MarkerIconSource {
  const timeLimit = options.timeLimitMs ?? PICTURE_TIME_LIMIT_MS;
  const retryAfter = options.retryFailedAfterMs ?? FAILED_PICTURE_RETRY_MS;
  const now = options.now ?? Date.now;
  const cache = new Map<string, Entry>();

  const draw = async (imageUrl: string, width: number, height: number, entry: Entry): Promise<MarkerIcon> => {
    const photo = imageUrl ? await loadWithin(options.load, imageUrl, timeLimit) : undefined;
    if (photo !== undefined) {
      try {
        return await options.paint(photo, width, height);
      } catch {
        // A picture the drawing refuses (a tainted canvas, an odd format) gets the bare pin.
      }
    }
    if (imageUrl) entry.retryAt = now() + retryAfter;
    return options.paint(undefined, width, height);
  };

  return {
    getMarkerIcon(imageUrl, width, height) {
      const key = `${width}x${height} ${imageUrl}`;
      const cached = cache.get(key);
      if (cached && (cached.retryAt === undefined || now() < cached.retryAt)) {
        // Most recently used last, so the oldest is dropped first.
        cache.delete(key);
        cache.set(key, cached);
        return cached.icon;
      }
      const entry = {} as Entry;
      entry.icon = draw(imageUrl, width, height, entry);
      entry.icon.catch(() => {
        if (cache.get(key) === entry) cache.delete(key);
      });
      cache.delete(key);
      cache.set(key, entry);
      if (cache.size > MAX_CACHED) cache.delete(cache.keys().next().value!);
      return entry.icon;
    },
    clearCache() {
      cache.clear();
    },
  };
}
