let scale: number | undefined;

/**
 * The browser's own text size (its font-size setting, 16 px unless the user changed it) as a
 * factor, so px-sized text follows it as rem-sized text would. Read once: a change applies
 * after a reload.
 */
export function textScale(): number {
  if (scale === undefined) {
    const root = typeof document === 'undefined' ? NaN : parseFloat(getComputedStyle(document.documentElement).fontSize);
    scale = Number.isFinite(root) && root > 0 ? Math.min(Math.max(root / 16, 0.5), 4) : 1;
  }
  return scale;
}
