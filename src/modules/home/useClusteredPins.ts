import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MapMarker } from '@/platform/map/AppMapView';
import { CLUSTERS, clusterPins, NO_CLUSTERS, type Clustering } from './pinClusters';

/** Moving vehicles regroup at most this often; a new zoom, lineup or selection regroups at once. */
export const CLUSTER_REFRESH_MS = 1000;

const sameIds = (a: readonly MapMarker[], b: readonly MapMarker[]) =>
  a.length === b.length && a.every((pin, i) => pin.id === b[i].id);

/**
 * The pins as the map shows them at `zoom`: crowded ones grouped into clusters, the selected one
 * always on its own. Between regroupings the loose pins move live; the grouped ones wait.
 */
export function useClusteredPins(pins: readonly MapMarker[], zoom: number, selectedId: string | undefined) {
  const { t, i18n } = useTranslation();
  const label = useCallback((count: number) => t('cluster_label', { count }), [t]);
  const [clustering, setClustering] = useState<Clustering>(NO_CLUSTERS);
  const last = useRef({ pins: [] as readonly MapMarker[], zoom, selectedId, language: '', at: 0 });
  const latest = useRef(pins);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    latest.current = pins;
    const group = () => {
      timer.current = undefined;
      const now = latest.current;
      last.current = { pins: now, zoom, selectedId, language: i18n.language, at: Date.now() };
      setClustering((before) => (zoom > CLUSTERS.maxZoom ? NO_CLUSTERS : clusterPins(now, zoom, selectedId, label, before)));
    };
    const was = last.current;
    const regroupNow =
      was.zoom !== zoom || was.selectedId !== selectedId || was.language !== i18n.language || !sameIds(was.pins, pins);
    if (regroupNow) {
      clearTimeout(timer.current);
      group();
    } else if (was.pins !== pins && timer.current === undefined) {
      timer.current = setTimeout(group, Math.max(0, was.at + CLUSTER_REFRESH_MS - Date.now()));
    }
  }, [pins, zoom, selectedId, label, i18n.language]);
  useEffect(() => () => clearTimeout(timer.current), []);

  const shown = useMemo(() => {
    if (clustering === NO_CLUSTERS) return pins;
    const loose = pins.filter((pin) => pin.id === selectedId || !clustering.hidden.has(pin.id));
    return [...loose, ...clustering.clusters];
  }, [pins, clustering, selectedId]);
  return { shown, expansion: clustering.expansion };
}
