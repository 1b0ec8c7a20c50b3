/*
 * Turns the extras stored with the build into one settings object, computed once while this module
 * loads. An origin is settled first, and the addresses of the app's own services that the build
 * leaves out are then built on it. Later changes to the extras or to the page's address do not
 * reach the finished object.
 */
import { Platform } from 'react-native';
import { buildExtra } from '@/platform/buildSettings/buildExtra';
import { OSM_TILES, resolveTileSettings, type RawTileSettings } from '@/platform/map/tileSources';
import { startCamera } from './startRegion';

interface Extra {
  apiBaseUrl?: string;
  liveFeedUrl?: string;
  standInOrigin?: string;
  firebase?: Record<string, string>;
  googleApiBaseUrl?: string;
  googleApiKey?: string;
  mapTileUrl?: string;
  mapStartRegion?: string;
  mapTiles?: RawTileSettings;
  gatewayBaseUrl?: string;
  gatewayAccessToken?: string;
  visaMasterEntityId?: string;
  madaEntityId?: string;
  madaEntityId2?: string;
  paymentPageUrl?: string;
  paymentRedirectUrl?: string;
  placeholderDeviceImage?: string;
  storeListingUrl?: string;
  makerWebsiteUrl?: string;
  aboutPageUrl?: string;
}

/**
 * The cast checks nothing at run time: a member of another type would pass through as it is.
 */
const extra: Extra = buildExtra() as Extra;

/** In the browser the stand-in serves the app, so its origin is the page's own. */
function standInOrigin(): string {
  // A page without a web origin (one opened from disk reports "null") fails the `http` test and
  // takes the configured origin instead.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return (extra.standInOrigin || 'http://localhost:4000').replace(/\/$/, '');
}

/**
 * An empty text counts as missing here, whereas the `??` used for keys and ids keeps it.
 */
const or = (value: string | undefined, fallback: string) => (value ? value : fallback);

function build() {
  const origin = standInOrigin();
  return {
    apiBaseUrl: or(extra.apiBaseUrl, `${origin}/api`),
    liveFeedUrl: or(extra.liveFeedUrl, `${origin.replace(/^http/, 'ws')}/live`),
    firebase: extra.firebase ?? {},
    googleApiBaseUrl: or(extra.googleApiBaseUrl, origin),
    googleApiKey: extra.googleApiKey ?? '',
    mapTileUrl: or(extra.mapTileUrl, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    mapStartCamera: startCamera(extra.mapStartRegion),
    mapTiles: resolveTileSettings(
      // Read as the bundler inlines it: a build cached with another value still gets this one.
      { streetUrl: or(extra.mapTileUrl, OSM_TILES), ...extra.mapTiles, mode: process.env.EXPO_PUBLIC_MAP_TILES ?? extra.mapTiles?.mode },
      origin,
    ),
    gatewayBaseUrl: or(extra.gatewayBaseUrl, `${origin}/v1`),
    gatewayAccessToken: extra.gatewayAccessToken ?? '',
    visaMasterEntityId: extra.visaMasterEntityId ?? '',
    madaEntityId: extra.madaEntityId ?? '',
    madaEntityId2: extra.madaEntityId2 ?? '',
    paymentPageUrl: or(extra.paymentPageUrl, `${origin}/stations/payment`),
    paymentRedirectUrl: or(extra.paymentRedirectUrl, `${origin}/redirect.html`),
    placeholderDeviceImage: or(extra.placeholderDeviceImage, `${origin}/images/placeholder-device.png`),
    storeListingUrl: or(extra.storeListingUrl, `${origin}/store.html`),
    makerWebsiteUrl: or(extra.makerWebsiteUrl, `${origin}/maker.html`),
    aboutPageUrl: or(extra.aboutPageUrl, `${origin}/about.html`),
  };
}

export type AppSettings = ReturnType<typeof build>;

/** Settings of the build, resolved once. */
export const AppConfig: AppSettings = build();
