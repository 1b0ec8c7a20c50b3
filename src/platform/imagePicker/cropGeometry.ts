/** A crop as the crop tool gives it: percentages of the picture shown. */
export interface PercentRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropPlan {
  /** The part of the picture taken, in its own pixels. */
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  /** The size written out: the part itself, shrunk so that its longer side is at most the limit. */
  width: number;
  height: number;
}

/** Phones upload pictures of this order; a camera's full 12 MP would only slow the upload. */
export const MAX_OUTPUT_SIDE = 2048;

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/** The picture's pixels under a percentage crop: whole pixels, inside the picture, never empty. */
export function planCrop(crop: PercentRect, natural: { width: number; height: number }, maxSide = MAX_OUTPUT_SIDE): CropPlan {
  const W = Math.max(1, Math.round(natural.width));
  const H = Math.max(1, Math.round(natural.height));
  const left = clamp(Math.round((crop.x / 100) * W), 0, W - 1);
  const top = clamp(Math.round((crop.y / 100) * H), 0, H - 1);
  const right = clamp(Math.round(((crop.x + crop.width) / 100) * W), left + 1, W);
  const bottom = clamp(Math.round(((crop.y + crop.height) / 100) * H), top + 1, H);
  const sw = right - left;
  const sh = bottom - top;
  const scale = Math.min(1, maxSide / Math.max(sw, sh));
  return {
    sx: left,
    sy: top,
    sw,
    sh,
    width: Math.max(1, Math.round(sw * scale)),
    height: Math.max(1, Math.round(sh * scale)),
  };
}

/** The whole picture: where the crop starts, so its ratio is the picture's own. */
export const WHOLE: PercentRect = Object.freeze({ x: 0, y: 0, width: 100, height: 100 });

/** Canvases write PNG, JPEG and WebP; any other picture comes out as JPEG. */
export function outputType(type: string): 'image/png' | 'image/jpeg' | 'image/webp' {
  return type === 'image/png' || type === 'image/webp' ? type : 'image/jpeg';
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp' };

/** The file's own name, with the extension of what it now holds. */
export function croppedName(name: string, type: string): string {
  const ext = EXTENSIONS[type] ?? 'jpg';
  const base = name.replace(/\.[A-Za-z0-9]{1,5}$/, '') || 'picture';
  const current = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1].toLowerCase();
  if (current === ext || (ext === 'jpg' && current === 'jpeg')) return name;
  return `${base}.${ext}`;
}
