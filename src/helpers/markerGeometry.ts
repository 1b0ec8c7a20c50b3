/** The picture pin's shape, shared by the phone (Skia) and browser (canvas) drawings. */

export const PIN_COLOR = '#786AA5';

export type PinCommand =
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'cubicTo'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { op: 'close' };

type Point = readonly [number, number];

/** In fractions of width (x) and height (y); the tip is at the bottom centre. */
const START: Point = [0.4545929, 0.879281];
const LINES: readonly Point[] = [
  [0.50238, 0.9120762],
  [0.5481257, 0.877319],
];
const CURVES: readonly (readonly [Point, Point, Point])[] = [
  [
    [0.6428571, 0.8053417],
    [0.7367729, 0.7321381],
    [0.80667, 0.6562214],
  ],
  [
    [0.8767771, 0.5800762],
    [0.9285714, 0.4950619],
    [0.9285714, 0.3991595],
  ],
  [
    [0.9285714, 0.2082357],
    [0.7325514, 0.05952381],
    [0.5, 0.05952381],
  ],
  [
    [0.2674486, 0.05952381],
    [0.07142857, 0.2082357],
    [0.07142857, 0.3991595],
  ],
  [
    [0.07142857, 0.4944988],
    [0.1226251, 0.5827952],
    [0.1928243, 0.6609179],
  ],
  [
    [0.2632957, 0.7393429],
    [0.3576014, 0.812719],
    [0.4545929, 0.879281],
  ],
];

/** The pin outline for a picture of `width` × `height` pixels. */
export function pinPath(width: number, height: number): PinCommand[] {
  const commands: PinCommand[] = [{ op: 'moveTo', x: START[0] * width, y: START[1] * height }];
  for (const [x, y] of LINES) commands.push({ op: 'lineTo', x: x * width, y: y * height });
  for (const [c1, c2, end] of CURVES) {
    commands.push({
      op: 'cubicTo',
      x1: c1[0] * width,
      y1: c1[1] * height,
      x2: c2[0] * width,
      y2: c2[1] * height,
      x: end[0] * width,
      y: end[1] * height,
    });
  }
  commands.push({ op: 'close' });
  return commands;
}

export interface Circle {
  cx: number;
  cy: number;
  r: number;
}

/** Where the photograph goes: centre (W / 2, H / 2.3), diameter H / 2. */
export function photoCircle(width: number, height: number): Circle {
  return { cx: 0.5 * width, cy: height / 2.3, r: height / 4 };
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The circle's bounding square. */
export function photoSquare(width: number, height: number): Rect {
  const { cx, cy, r } = photoCircle(width, height);
  return { x: cx - r, y: cy - r, width: 2 * r, height: 2 * r };
}

/**
 * The part of a `imageWidth` × `imageHeight` picture that covers `target` keeping the picture's
 * proportions: the middle of the picture, cropped on the long side.
 */
export function coverSource(imageWidth: number, imageHeight: number, target: Rect): Rect {
  const scale = Math.max(target.width / imageWidth, target.height / imageHeight);
  const width = target.width / scale;
  const height = target.height / scale;
  return { x: (imageWidth - width) / 2, y: (imageHeight - height) / 2, width, height };
}

/** Pixel size of the picture: each side truncated to an integer, at least 1. */
export function pixelSize(width: number, height: number): { width: number; height: number } {
  const side = (v: number) => Math.max(1, Math.trunc(Number.isFinite(v) ? v : 1));
  return { width: side(width), height: side(height) };
}
