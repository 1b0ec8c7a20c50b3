/*
 * Prepares the four overlay lists of a map for drawing, each memoised on its own prop, so a new
 * markers array leaves the other three results untouched.
 */
import { useMemo } from 'react';
import type { AppMapViewProps } from './AppMapView.types';
import { latestById } from './mapSupport';

/**
 * Filtering after latestById means a hidden last entry takes its id off the map, and an omitted
 * flag counts as shown.
 */
const visible = <T extends { readonly id: string; readonly visible?: boolean }>(items: readonly T[] | undefined) =>
  latestById(items).filter((item) => item.visible !== false);

/** The overlays a map draws: the last entry per id, hidden ones left out. */
export function useVisibleOverlays(props: Pick<AppMapViewProps, 'markers' | 'circles' | 'polygons' | 'polylines'>) {
  const markers = useMemo(() => visible(props.markers), [props.markers]);
  const circles = useMemo(() => visible(props.circles), [props.circles]);
  const polygons = useMemo(() => visible(props.polygons), [props.polygons]);
  const polylines = useMemo(() => visible(props.polylines), [props.polylines]);
  return { markers, circles, polygons, polylines };
}
