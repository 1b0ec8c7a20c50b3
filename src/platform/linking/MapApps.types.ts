export interface MapPoint {
  latitude: number;
  longitude: number;
}

export type MapAppId = 'google' | 'apple';

export interface MapApp {
  id: MapAppId;
  name: string;
}

/** The map applications of the phone, and the URL launcher. */
export interface MapAppsPort {
  /** Installed map applications, the preferred one first. */
  installedMapApps(): Promise<MapApp[]>;
  showDirections(app: MapApp, destination: MapPoint): Promise<void>;
  showMarker(app: MapApp, position: MapPoint, title: string): Promise<void>;
  /** Opens a web address outside the app (the browser or the app that claims it). */
  openExternalUrl(url: string): Promise<void>;
}
