/*
 * Turns a picture address into a decoded Skia image, and paints a map marker: a filled pin with
 * the photo, when there is one, cut to a circle on top. Loading and painting are separate steps,
 * joined only by the image passed between them. The marker comes back as a PNG data URI with its
 * pixel size. A failed fetch, decode or surface is thrown to the caller.
 */
import { ClipOp, Skia, type SkImage } from '@shopify/react-native-skia';
import { PIN_COLOR, coverSource, photoCircle, photoSquare, pinPath, pixelSize } from '@/helpers/markerGeometry';
import type { MarkerIcon } from '@/platform/map/AppMapView.types';

export type { SkImage };

/** Fetches a picture and decodes its first frame. */
export const loadSkiaPicture = async (address: string, signal: AbortSignal): Promise<SkImage> => {
  const response = await fetch(address, { signal });
  // fetch also resolves for a 404 or 500, so the status is checked before the body is decoded.
  if (!response.ok) throw new Error(`The picture answered ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
  if (!image) throw new Error('The picture cannot be decoded');
  return image;
};

/** Draws the pin offscreen and encodes it as PNG. */
export async function paintSkiaPin(
  photo: SkImage | undefined,
  width: number,
  height: number,
): Promise<MarkerIcon> {
  const size = pixelSize(width, height);
  // MakeOffscreen can return null; a plain raster surface is tried then.
  const surface =
    Skia.Surface.MakeOffscreen(size.width, size.height) ?? Skia.Surface.Make(size.width, size.height);
  if (!surface) throw new Error('No surface to draw the marker on');
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('transparent'));

  const pin = Skia.PathBuilder.Make();
  for (const c of pinPath(width, height)) {
    if (c.op === 'moveTo') pin.moveTo(c.x, c.y);
    else if (c.op === 'lineTo') pin.lineTo(c.x, c.y);
    else if (c.op === 'cubicTo') pin.cubicTo(c.x1, c.y1, c.x2, c.y2, c.x, c.y);
    else pin.close();
  }
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  fill.setColor(Skia.Color(PIN_COLOR));
  canvas.drawPath(pin.detach(), fill);

  if (photo) {
    const { cx, cy, r } = photoCircle(width, height);
    // The photo is drawn as a square and the antialiased clip rounds it off; save and restore keep
    // that clip from outliving the picture.
    canvas.save();
    canvas.clipPath(Skia.PathBuilder.Make().addCircle(cx, cy, r).detach(), ClipOp.Intersect, true);
    const square = photoSquare(width, height);
    const source = coverSource(photo.width(), photo.height(), square);
    const picturePaint = Skia.Paint();
    picturePaint.setAntiAlias(true);
    canvas.drawImageRect(
      photo,
      Skia.XYWHRect(source.x, source.y, source.width, source.height),
      Skia.XYWHRect(square.x, square.y, square.width, square.height),
      picturePaint,
    );
    canvas.restore();
  }

  surface.flush();
  const base64 = surface.makeImageSnapshot().encodeToBase64();
  return { uri: `data:image/png;base64,${base64}`, width: size.width, height: size.height };
}
