import { useEffect } from 'react';
import { useMap } from 'react-leaflet';
import { useTranslation } from 'react-i18next';
import { FallbackTileLayer } from './fallbackTileLayer.web';
import { escapeHtml, type MapTilesPlan } from './tileSources';

export const MAX_ZOOM = 22;
const TILE_MAX_NATIVE_ZOOM = 19;
// The stand-in draws its streets up to here.
const STAND_IN_MAX_NATIVE_ZOOM = 20;
const OVERLAY_TILE_PANE = 'appTileOverlays';

/** The plan's layers, bottom first; a layer whose source fails takes its tiles from the fallback. */
export function MapTiles({ plan }: { plan: MapTilesPlan }) {
  const map = useMap();
  const { t } = useTranslation();
  const ownCredit = escapeHtml(t('map_attribution_stand_in'));
  useEffect(() => {
    // Overlays (traffic, labels) keep their colours: the theme's filter is on the tile pane only.
    if (!map.getPane(OVERLAY_TILE_PANE)) map.createPane(OVERLAY_TILE_PANE).style.zIndex = '250';
    const layers = plan.layers.map((layer, index) =>
      new FallbackTileLayer(layer.source.url, {
        attribution: layer.source.standIn ? ownCredit : layer.source.attribution,
        fallbackUrl: layer.fallbackUrl,
        fallbackAttribution: ownCredit,
        // Beyond their last zoom the tiles are scaled up.
        maxNativeZoom: layer.source.standIn ? STAND_IN_MAX_NATIVE_ZOOM : TILE_MAX_NATIVE_ZOOM,
        maxZoom: MAX_ZOOM,
        className: `app-tiles app-tiles-${layer.name}`,
        zIndex: index + 1,
        pane: layer.overlay ? OVERLAY_TILE_PANE : 'tilePane',
      }).addTo(map),
    );
    return () => {
      for (const layer of layers) layer.remove();
    };
  }, [map, plan, ownCredit]);
  return null;
}

