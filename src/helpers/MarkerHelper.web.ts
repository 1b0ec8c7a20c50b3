import { PIN_COLOR, coverSource, photoCircle, photoSquare, pinPath, pixelSize } from './markerGeometry';
import {
  createMarkerHelper,
  type MarkerIcon,
  type MarkerIconSource,
  type PictureLoader,
} from './MarkerHelper.shared';

export type { MarkerIcon };

// Canvas 2D rather than Skia: Skia in the browser would need a 2.9 MB CanvasKit download.

/** Loads a picture for drawing; without CORS a foreign picture fails here (it would taint the canvas). */
export const loadWebPicture: PictureLoader<HTMLImageElement> = (address, signal) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    const stop = () => {
      image.src = '';
      reject(new Error('The picture took too long'));
    };
    signal.addEventListener('abort', stop, { once: true });
    image.onload = () => {
      signal.removeEventListener('abort', stop);
      resolve(image);
    };
    image.onerror = () => {
      signal.removeEventListener('abort', stop);
      reject(new Error(`The picture at ${address} cannot be loaded`));
    };
    image.src = address;
  });

export async function paintCanvasPin(
  photo: HTMLImageElement | undefined,
  width: number,
  height: number,
): Promise<MarkerIcon> {
  const size = pixelSize(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No canvas to draw the marker on');

  ctx.beginPath();
  for (const c of pinPath(width, height)) {
    if (c.op === 'moveTo') ctx.moveTo(c.x, c.y);
    else if (c.op === 'lineTo') ctx.lineTo(c.x, c.y);
    else if (c.op === 'cubicTo') ctx.bezierCurveTo(c.x1, c.y1, c.x2, c.y2, c.x, c.y);
    else ctx.closePath();
  }
  ctx.fillStyle = PIN_COLOR;
  ctx.fill();

  if (photo && photo.naturalWidth > 0 && photo.naturalHeight > 0) {
    const { cx, cy, r } = photoCircle(width, height);
    const square = photoSquare(width, height);
    const source = coverSource(photo.naturalWidth, photo.naturalHeight, square);
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.clip();
    ctx.drawImage(
      photo,
      source.x,
      source.y,
      source.width,
      source.height,
      square.x,
      square.y,
      square.width,
      square.height,
    );
    ctx.restore();
  }

  // Throws on a tainted canvas; the helper then draws the pin without the photograph.
  const uri = canvas.toDataURL('image/png');
  return { uri, width: size.width, height: size.height };
}

const helper: MarkerIconSource = createMarkerHelper<HTMLImageElement>({
  load: loadWebPicture,
  paint: paintCanvasPin,
});

export const MarkerHelper = {
  /**
   * The pin picture of a device or landmark: the brand-purple pin with the photograph at
   * `imageUrl` in its circle, or without one when the picture fails or takes over 5 seconds.
   */
  getMarkerIcon: (imageUrl: string, width: number, height: number): Promise<MarkerIcon> =>
    helper.getMarkerIcon(imageUrl, width, height),
  clearCache: (): void => helper.clearCache(),
};
