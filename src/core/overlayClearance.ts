import { useCallback, useContext, useEffect, useId, useRef } from 'react';
import { NavigationRouteContext } from '@react-navigation/native';
import { useWindowDimensions, type View } from 'react-native';
import { StateHolder } from './StateHolder';

export type ClearEdge = 'top' | 'bottom';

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
  const room = { top: 0, bottom: 0 };
  for (const area of areas.values()) {
    if (area.routeKey !== undefined && area.routeKey !== routeKey) continue;
    room[area.edge] = Math.max(room[area.edge], area.extent);
  }
  return room;
}

/**
 * Marks the view as a bar snack bars keep clear of, while its screen is in front. Spread the
 * result on the bar's outer view.
 */
export function useKeepClear(edge: ClearEdge) {
  const id = useId();
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key;
  const ref = useRef<View>(null);
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();

  const measure = useCallback(() => {
    ref.current?.measureInWindow((_x, y, _width, height) => {
      if (![y, height].every(Number.isFinite)) return;
      const extent = edge === 'bottom' ? windowHeight - y : y + height;
      setArea(id, height > 0 ? { edge, extent: Math.max(0, Math.round(extent)), routeKey } : undefined);
    });
  }, [edge, id, routeKey, windowHeight]);

  // A turned phone or a resized window moves the bar without changing its own layout.
  useEffect(() => {
    measure();
  }, [measure, windowWidth]);
  useEffect(() => () => setArea(id, undefined), [id]);

  return { ref, onLayout: measure };
}
