import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** Cairo's line box is this many times its size (its ascent plus descent). */
const CAIRO_LINE = 1.87;

/** A host node of the rendered tree (`screen.toJSON()`). */
interface Node {
  type: string;
  props: Record<string, unknown>;
  children: (Node | string)[] | null;
}

function styleOf(node: Node): ViewStyle & TextStyle {
  return (StyleSheet.flatten(node.props.style as object) ?? {}) as ViewStyle & TextStyle;
}

function textOf(node: Node | string): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(textOf).join('');
}

function verticalPadding(s: ViewStyle): number {
  const n = (v: unknown) => (typeof v === 'number' ? v : 0);
  const all = n(s.padding);
  const vertical = s.paddingVertical === undefined ? all : n(s.paddingVertical);
  const top = s.paddingTop === undefined ? vertical : n(s.paddingTop);
  const bottom = s.paddingBottom === undefined ? vertical : n(s.paddingBottom);
  const border = n(s.borderWidth) * 2;
  return top + bottom + border;
}

/**
 * What a font scale of `scale` does to a rendered screen, judged from its styles (Jest lays
 * nothing out): texts that may not grow (`allowFontScaling={false}`, a lower
 * `maxFontSizeMultiplier`), and texts whose line box then no longer fits the fixed height of
 * the box around them, so the phone cuts them off.
 */
export function textsThatClipAt(root: Node | Node[] | null, scale = 2): string[] {
  const found: string[] = [];
  const walk = (node: Node | string, boxes: { height: number; padding: number; testID?: string }[]) => {
    if (typeof node === 'string') return;
    const s = styleOf(node);
    if (node.type === 'Text') {
      // Icon glyphs (private-use characters) keep their size by design.
      const text = textOf(node).replace(/[\uE000-\uF8FF]/g, '').trim();
      if (!text) return;
      const size = typeof s.fontSize === 'number' ? s.fontSize : 14;
      if (node.props.allowFontScaling === false) found.push(`"${text}" does not scale`);
      const max = node.props.maxFontSizeMultiplier as number | undefined;
      if (max !== undefined && max > 0 && max < scale) found.push(`"${text}" stops growing at ${max}x`);
      const lines = typeof node.props.numberOfLines === 'number' && node.props.numberOfLines > 0 ? node.props.numberOfLines : 1;
      const line = typeof s.lineHeight === 'number' ? s.lineHeight * scale : size * scale * CAIRO_LINE;
      const box = boxes[boxes.length - 1];
      if (box && line * Math.min(lines, 1) > box.height - box.padding + 0.5) {
        found.push(`"${text}" (${Math.round(line)} high) is cut by ${box.testID ?? 'a box'} ${box.height} high`);
      }
      return; // nested texts flow inside this one
    }
    const fixed = typeof s.height === 'number' ? s.height : typeof s.maxHeight === 'number' ? s.maxHeight : undefined;
    const next = fixed !== undefined ? [...boxes, { height: fixed, padding: verticalPadding(s), testID: node.props.testID as string | undefined }] : boxes;
    for (const child of node.children ?? []) walk(child, next);
  };
  for (const n of Array.isArray(root) ? root : root ? [root] : []) walk(n, []);
  return found;
}
