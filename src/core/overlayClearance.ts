import { useCallback, useContext, useEffect, useId, useRef } from 'react';
import { NavigationRouteContext } from '@react-navigation/native';
import { useWindowDimensions, type View } from 'react-native';
import { StateHolder } from './StateHolder';

export type ClearEdge = 'top' | 'bottom' | 'left' | 'right';
/** A bar across the top or the bottom, or a panel down one side (left or right as it lies). */
export type BarKind = 'top' | 'bottom' | 'side';

/** A bar this far or nearer to its edge still counts as on it (a safe area lies between). */
const EDGE_SLACK = 64;

/** A bar at one edge of a screen that snack bars and the toast must not cover. */
export interface ClearArea {
  edge: ClearEdge;
  /** From that edge of the window to the far side of the bar. */
  extent: number;
  /** The screen the bar belongs to; a bar outside any screen always counts. */
  routeKey?: string;
}

export const clearAreas = new StateHolder<ReadonlyMap<string, ClearArea>>(new Map());

function setArea(id: string, area: ClearArea | undefined): void {
  const before = clearAreas.state.get(id);
  if (before?.edge === area?.edge && before?.extent === area?.extent && before?.routeKey === area?.routeKey)
    return;
  const next = new Map(clearAreas.state);
  if (area) next.set(id, area);
  else next.delete(id);
  clearAreas.emit(next);
}

/** How far from each edge overlays stay for the screen in front. */
export function clearanceFor(
  areas: ReadonlyMap<string, ClearArea>,
  routeKey: string | undefined,
): Record<ClearEdge, number> {
  const room: Record<ClearEdge, number> = { top: 0, bottom: 0, left: 0, right: 0 };
  for (const area of areas.values()) {
    if (area.routeKey !== undefined && area.routeKey !== routeKey) continue;
    room[area.edge] = Math.max(room[area.edge], area.extent);
  }
  return room;
}

/**
 * Where a bar measured at (x, y, width, height) in a window of `window` size keeps overlays
 * away from, or undefined when it does not lie on the edge its kind names (the bottom bar's
 * actions drawn at the top of a side panel, say).
 */
export function areaOf(
  kind: BarKind,
  box: { x: number; y: number; width: number; height: number },
  window: { width: number; height: number },
): Omit<ClearArea, 'routeKey'> | undefined {
  const { x, y, width, height } = box;
  if (![x, y, width, height].every(Number.isFinite) || width <= 0 || height <= 0) return undefined;
  if (kind === 'top') return y <= EDGE_SLACK ? { edge: 'top', extent: Math.round(y + height) } : undefined;
  if (kind === 'bottom')
    return window.height - (y + height) <= EDGE_SLACK
      ? { edge: 'bottom', extent: Math.round(window.height - y) }
      : undefined;
  if (x <= 1) return { edge: 'left', extent: Math.round(x + width) };
  if (x + width >= window.width - 1) return { edge: 'right', extent: Math.round(window.width - x) };
  return undefined;
}

/**
 * Marks the view as a bar snack bars keep clear of, while its screen is in front. Spread the
 * result on the bar's outer view.
 */
export function useKeepClear(kind: BarKind) {
  const id = useId();
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key;
  const ref = useRef<View>(null);
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();

  const measure = useCallback(() => {
    ref.current?.measureInWindow((x, y, width, height) => {
      const area = areaOf(kind, { x, y, width, height }, { width: windowWidth, height: windowHeight });
      setArea(id, area ? { ...area, routeKey } : undefined);
    });
  }, [kind, id, routeKey, windowHeight, windowWidth]);

  // A turned phone or a resized window moves the bar without changing its own layout.
  useEffect(() => {
    measure();
  }, [measure]);
  useEffect(() => () => setArea(id, undefined), [id]);

  return { ref, onLayout: measure };
}
