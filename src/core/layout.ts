import { useWindowDimensions } from 'react-native';

/** From this window width on, the app lays itself out for a large screen. */
export const WIDE_LAYOUT_MIN_WIDTH = 1024;

export const isWideWidth = (width: number): boolean => width >= WIDE_LAYOUT_MIN_WIDTH;

/** True while the window is wide; follows rotation and resizing. */
export function useWideLayout(): boolean {
  return isWideWidth(useWindowDimensions().width);
}
