import { useCallback, useContext, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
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

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Controls floating over a screen (a map's zoom buttons) that its panels stand beside, in window points. */
export const clearControls = new StateHolder<ReadonlyMap<string, Box & { routeKey?: string }>>(new Map());

function setControl(id: string, control: (Box & { routeKey?: string }) | undefined): void {
  const next = new Map(clearControls.state);
  if (control) next.set(id, control);
  else if (!next.has(id)) return;
  else next.delete(id);
  clearControls.emit(next);
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * How far a panel at `panel` moves sideways (negative: to the left) to stand `gap` beside each
 * control it would cover: the shorter way round the first, then on the same way past the rest
 * (turning back would put it over the first again).
 */
export function sidestep(panel: Box, controls: readonly Box[], gap = 8): number {
  let shift = 0;
  for (let moved = true; moved; ) {
    moved = false;
    for (const control of controls) {
      const at = { ...panel, x: panel.x + shift };
      if (!overlaps(at, control)) continue;
      const left = control.x - gap - (at.x + at.width);
      const right = control.x + control.width + gap - at.x;
      shift += shift < 0 || (shift === 0 && -left <= right) ? left : right;
      moved = true;
    }
  }
  return shift;
}

/**
 * Marks the view as a control that panels of its screen keep clear of. Spread the result on it;
 * `place` is whatever moves it without resizing it (its offsets), so it is measured again.
 */
export function useKeepClearControl(place?: unknown) {
  const id = useId();
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key;
  const ref = useRef<View>(null);
  const { height, width } = useWindowDimensions();
  const measure = useCallback(() => {
    ref.current?.measureInWindow((x, y, w, h) => {
      setControl(id, [x, y, w, h].every(Number.isFinite) && w > 0 && h > 0 ? { x, y, width: w, height: h, routeKey } : undefined);
    });
  }, [id, routeKey]);
  useEffect(() => {
    measure();
  }, [measure, height, width, place]);
  useEffect(() => () => setControl(id, undefined), [id]);
  return { ref, onLayout: measure };
}

/**
 * For a panel floating over a screen: the sideways shift that keeps it beside that screen's
 * controls. Spread `ref` and `onLayout` on the panel and translate it by `shift`.
 */
export function useSidestep() {
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key;
  const ref = useRef<View>(null);
  const { width: windowWidth } = useWindowDimensions();
  const [shift, setShift] = useState(0);
  const drawn = useRef(0);
  useLayoutEffect(() => {
    drawn.current = shift;
  }, [shift]);
  const measure = useCallback(() => {
    ref.current?.measureInWindow((x, y, width, height) => {
      if (![x, y, width, height].every(Number.isFinite)) return;
      // Measured where it is drawn now: the shift already applied comes off first.
      const natural = { x: x - drawn.current, y, width, height };
      const controls = [...clearControls.state.values()].filter((c) => c.routeKey === undefined || c.routeKey === routeKey);
      // Never off the window: a panel with no room beside a control stays as near as it can.
      const x0 = Math.min(Math.max(natural.x + sidestep(natural, controls), 0), Math.max(windowWidth - width, 0));
      setShift(Math.round(x0 - natural.x));
    });
  }, [routeKey, windowWidth]);
  useEffect(() => clearControls.subscribe(measure), [measure]);
  return { ref, onLayout: measure, shift };
}

/** Screens whose snack bars come in at the top: their own actions fill the bottom of the window. */
export const messagesOnTop = new StateHolder<ReadonlySet<string>>(new Set());

/** Snack bars show at the top while this screen is in front (it keeps its top bar clear with `useKeepClear`). */
export function useMessagesOnTop(): void {
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key;
  useEffect(() => {
    if (routeKey === undefined) return;
    messagesOnTop.emit(new Set([...messagesOnTop.state, routeKey]));
    return () => {
      const next = new Set(messagesOnTop.state);
      next.delete(routeKey);
      messagesOnTop.emit(next);
    };
  }, [routeKey]);
}
