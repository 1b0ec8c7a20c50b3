import Supercluster from 'supercluster';
import type { MapMarker } from '@/platform/map/AppMapView';

/**
 * Nearby pins grouped into counted clusters where many overlap. Pins are about 48 x 60 points,
 * so pins closer than the radius cover each other; at street zoom every pin shows on its own.
 */
export const CLUSTERS = { radius: 56, maxZoom: 15, minPoints: 5 } as const;
export const CLUSTER_ID_PREFIX = 'cluster-';

interface Member {
  id: string;
}
interface Group {
  /** The smallest member id: a cluster keeps its id while its members stay together. */
  first: string;
}

export interface Clustering {
  /** Pins grouped away; every other pin shows as it is. */
  hidden: ReadonlySet<string>;
  clusters: readonly MapMarker[];
  /** The zoom at which a cluster falls apart, by cluster marker id. */
  expansion: ReadonlyMap<string, number>;
}

export const NO_CLUSTERS: Clustering = { hidden: new Set(), clusters: [], expansion: new Map() };

/**
 * The clusters of `pins` at `zoom`; `keep` (the selected vehicle) is never grouped away. A cluster
 * equal to one in `before` (same members' first id, count and place) is the same object, so the
 * map leaves it alone.
 */
export function clusterPins(
  pins: readonly MapMarker[],
  zoom: number,
  keep: string | undefined,
  label: (count: number) => string,
  before: Clustering = NO_CLUSTERS,
): Clustering {
  const points = pins.filter((pin) => pin.id !== keep);
  if (points.length < CLUSTERS.minPoints) return NO_CLUSTERS;
  const index = new Supercluster<Member, Group>({
    ...CLUSTERS,
    map: (member) => ({ first: member.id }),
    reduce: (group, other) => {
      if (other.first < group.first) group.first = other.first;
    },
  });
  index.load(
    points.map((pin) => ({
      type: 'Feature' as const,
      properties: { id: pin.id },
      geometry: { type: 'Point' as const, coordinates: [pin.position.longitude, pin.position.latitude] },
    })),
  );
  const features = index.getClusters([-180, -85, 180, 85], Math.floor(zoom));
  const loose = new Set<string>();
  const clusters: MapMarker[] = [];
  const expansion = new Map<string, number>();
  const previous = new Map(before.clusters.map((c) => [c.id, c]));
  for (const feature of features) {
    const properties = feature.properties;
    if (!('cluster' in properties)) {
      loose.add(properties.id);
      continue;
    }
    const [longitude, latitude] = feature.geometry.coordinates;
    const id = `${CLUSTER_ID_PREFIX}${properties.first}`;
    const count = properties.point_count;
    const old = previous.get(id);
    const marker: MapMarker =
      old && old.cluster?.count === count && old.cluster.label === label(count) && old.position.latitude === latitude && old.position.longitude === longitude
        ? old
        : {
            id,
            position: { latitude, longitude },
            anchor: { x: 0.5, y: 0.5 },
            cluster: { count, label: label(count) },
            zIndex: 1,
          };
    clusters.push(marker);
    expansion.set(id, index.getClusterExpansionZoom(properties.cluster_id));
  }
  if (clusters.length === 0) return NO_CLUSTERS;
  const hidden = new Set(points.map((pin) => pin.id).filter((id) => !loose.has(id)));
  return { hidden, clusters, expansion };
}
