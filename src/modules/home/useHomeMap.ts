import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useHolderListener } from '@/core/hooks';
import { Logger } from '@/core/Logger';
import { Registry } from '@/core/registry';
import { tr } from '@/core/i18n';
import { GetSnackBarHelper } from '@/helpers/GetSnackBarHelper';
import { applySavedMapTheme } from '@/helpers/MapTypeChoice';
import { GeofencesBloc, GeofencesLoaded, GetGeofences } from '@/modules/geofences/GeofencesBloc';
import { GetLandmarks, LandmarksBloc } from '@/modules/landmarks/LandmarksBloc';
import { useLandmarkMarkers } from '@/modules/landmarks/useLandmarkMarkers';
import { appUpdate } from '@/platform/appUpdate/AppUpdate';
import type { MapController, MapMarker, MapPosition } from '@/platform/map/AppMapView';
import { MARKER_PIXEL_RATIO } from '@/platform/map/leafletIcons';
import { getMapBounds } from '@/platform/map/mapSupport';
import { HomeColdStart } from './coldStart/HomeColdStart';
import { HomeCubit, SuccessHomeState, type HomeStates } from './HomeCubit';
import { homeDevice } from './homeDevices';
import { NO_MARKERS, NO_OVERLAYS, overlayOf, PIN, type DeviceOverlays } from './homeMapContent';
import type { Device } from '@/models/Device';
import { useFollowCamera } from './useFollowCamera';
import { useMapTypeChoice } from './useMapTypeChoice';
import { DEVICE_MENU_WIDTH } from './views/BottomMenuWidget';

/** The phone's surroundings when the account has no vehicle to frame: a few streets around it. */
const NO_FLEET_ZOOM = 14;

/** Frames the fleet once more after the start, once the live records have come in. */
const REFRAME_MS = 2000;

/** Where the device's current location is asked for once and then remembered. */
function useCurrentLocation(cubit: HomeCubit) {
  const known = useRef<MapPosition | undefined>(undefined);
  return useCallback(async () => {
    if (known.current) return known.current;
    try {
      known.current = await cubit.currentLocation();
    } catch (error) {
      Logger.debug(`location unavailable: ${String(error)}`);
    }
    return known.current;
  }, [cubit]);
}

/** The selected device's menus: the corner menu open, the device menu expanded, its name shown. */
interface SelectionView {
  device: Device | undefined;
  overlays: DeviceOverlays;
  cornerOpen: boolean;
  expanded: boolean;
  nameShown: boolean;
}

const NOTHING_SELECTED: SelectionView = { device: undefined, overlays: NO_OVERLAYS, cornerOpen: false, expanded: false, nameShown: false };

/**
 * The home map's state and what the screen's views do with it: the controller, the selection
 * and its menus, the overlays shown, the follow camera, framing the fleet, the map type.
 */
export function useHomeMap() {
  const cubit = Registry.lookup(HomeCubit);
  const controller = useRef<MapController | undefined>(undefined);
  const getMap = useCallback(() => controller.current, []);
  const mapTypes = useMapTypeChoice(cubit, controller);
  const follow = useFollowCamera({ getMap, pinHeight: PIN.height / MARKER_PIXEL_RATIO });
  const currentLocation = useCurrentLocation(cubit);

  const [selection, setSelection] = useState<SelectionView>(NOTHING_SELECTED);
  const selectedRef = useRef<Device | undefined>(undefined);
  const [geofencesShown, setGeofencesShown] = useState(true);
  const [landmarksShown, setLandmarksShown] = useState(false);
  const landmarkMarkers = useLandmarkMarkers(landmarksShown);
  const [creditsHeight, setCreditsHeight] = useState(0);
  // The pins are the map's own state (a live frame renders the map alone); handlers read them here.
  const pinsRef = useRef<readonly MapMarker[]>(NO_MARKERS);

  // The devices' positions, not the pins: pins still being drawn must not leave the camera off the fleet.
  // `auto`: framing the screen does by itself, which never takes the camera off a selection; the
  // first one jumps, so the saved pins show in place at once rather than after a glide from nowhere.
  const framedOnce = useRef(false);
  const fitFleet = useCallback(
    async (auto?: boolean) => {
      const state = cubit.state;
      const devices = state instanceof SuccessHomeState ? state.devices : [];
      const positions: MapPosition[] = devices
        .filter((d) => d.location.isKnown)
        .map((d) => ({ latitude: d.location.latitude, longitude: d.location.longitude }));
      const here = await currentLocation();
      const map = controller.current;
      // No vehicle to show: the phone's own surroundings, when it tells where it is.
      if (positions.length === 0 && here && map && !selectedRef.current) {
        framedOnce.current = true;
        await map.animateToPosition(here, NO_FLEET_ZOOM);
        return;
      }
      if (here) positions.push(here);
      if (positions.length === 0 || !map || (auto === true && selectedRef.current)) return;
      const first = auto === true && !framedOnce.current;
      framedOnce.current = true;
      if (first) await map.jumpToBounds(getMapBounds(positions), 64);
      else await map.animateToBounds(getMapBounds(positions), 64);
    },
    [cubit, currentLocation],
  );

  const goToMyLocation = useCallback(async () => {
    setSelection((s) => ({ ...s, cornerOpen: false, expanded: false }));
    const here = await currentLocation();
    if (here && controller.current) await controller.current.animateToPositionKeepingZoom(here);
  }, [currentLocation]);

  const selectToFollow = follow.select;
  const select = useCallback(
    async (device: Device, animate: boolean) => {
      if (!device.location.isKnown) {
        GetSnackBarHelper.showErrorSnackBar(tr('no_location'), tr('location_unavailable'));
        return;
      }
      const map = controller.current;
      if (map && animate) {
        const marker = pinsRef.current.find((m) => m.id === device.id);
        // Its pin is still being drawn: nothing to move to yet.
        if (!marker) return;
        selectToFollow(device.id, marker.position, map.animateToPosition(marker.position, 18));
      }
      selectedRef.current = device;
      setSelection((s) => ({ ...s, device, overlays: overlayOf(device), cornerOpen: true, expanded: true }));
      if (map) {
        const nameShown = await map.isInfoWindowShown(device.id);
        setSelection((s) => (s.device === device ? { ...s, nameShown } : s));
      }
    },
    [selectToFollow],
  );

  // The cubit follows the live feed itself; the map only frames the fleet once it is live.
  const framed = useRef(false);
  const reframe = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onHomeState = useCallback(
    (state: HomeStates) => {
      if (framed.current || !(state instanceof SuccessHomeState) || state.expiredDevices.length > 0) return;
      framed.current = true;
      // Framed at once, so a start from the saved lists shows the fleet, and again once live.
      void fitFleet(true);
      reframe.current = setTimeout(() => void fitFleet(true), REFRAME_MS);
    },
    [fitFleet],
  );
  useHolderListener(HomeCubit, onHomeState);

  useHolderListener(GeofencesBloc, (state) => {
    if (state instanceof GeofencesLoaded && selectedRef.current) void select(selectedRef.current, false);
  });

  useEffect(() => {
    // Started from the saved lists without a backend, the rest waits for it rather than
    // raising an error dialog of its own over the offline map.
    void cubit.getDevices().then(() =>
      HomeColdStart.whenOnline(() => {
        Registry.lookup(GeofencesBloc).add(new GetGeofences());
        Registry.lookup(LandmarksBloc).add(new GetLandmarks());
      }),
    );
    const update = setTimeout(() => void appUpdate.checkForUpdate().catch(() => undefined), 0);
    return () => {
      clearTimeout(update);
      clearTimeout(reframe.current);
      cubit.unsubscribeFromLiveFeed();
    };
  }, [cubit]);

  const onMapCreated = useCallback(
    async (map: MapController) => {
      controller.current = map;
      void fitFleet(true);
      await applySavedMapTheme(map);
    },
    [fitFleet],
  );

  const onMarkerPress = useCallback(
    (id: string) => {
      const device = homeDevice(id);
      if (device) void select(device, true);
    },
    [select],
  );

  // The strip, the menu and the side panel hold the device as listed; select its latest record.
  const selectListed = useCallback((device: Device) => void select(homeDevice(device.id) ?? device, true), [select]);

  // The label the map closes by itself (a tap beside the pins, another pin) is closed in the menu's words too.
  const onInfoWindowChange = useCallback((markerId: string | null) => {
    setSelection((s) => {
      const nameShown = markerId !== null && markerId === s.device?.id;
      return s.device && s.nameShown !== nameShown ? { ...s, nameShown } : s;
    });
  }, []);

  const toggleName = useCallback(async () => {
    const map = controller.current;
    const device = selectedRef.current;
    if (!map || !device) return;
    if (await map.isInfoWindowShown(device.id)) await map.hideInfoWindow(device.id);
    else await map.showInfoWindow(device.id);
    const nameShown = await map.isInfoWindowShown(device.id);
    setSelection((s) => (s.device === device ? { ...s, nameShown } : s));
  }, []);

  const showOnGoogle = useCallback(async () => {
    const device = selectedRef.current;
    if (device) await cubit.showOnGoogleMaps(device);
  }, [cubit]);

  // In right-to-left pages the corner menu sits on the left too: the device menu then starts below it.
  const [deviceMenuTop, setDeviceMenuTop] = useState(8);
  const cornerMenuLayout = useCallback(
    (event: LayoutChangeEvent) => {
      follow.panelLayout('corner-menu')(event);
      const { x, y, height } = event.nativeEvent.layout;
      setDeviceMenuTop(x < DEVICE_MENU_WIDTH ? Math.ceil(y + height + 8) : 8);
    },
    [follow],
  );

  const overlaysShown = geofencesShown && selection.device !== undefined;
  const actions = useMemo(
    () => ({
      onMapCreated,
      onMarkerPress,
      onInfoWindowChange,
      selectListed,
      viewAll: () => void fitFleet(),
      goToMyLocation: () => void goToMyLocation(),
      toggleName: () => void toggleName(),
      showOnGoogle: () => void showOnGoogle(),
      toggleCornerMenu: () => setSelection((s) => ({ ...s, cornerOpen: !s.cornerOpen })),
      toggleGeofences: () => setGeofencesShown((s) => !s),
      toggleLandmarks: () => setLandmarksShown((s) => !s),
      setCreditsHeight,
      cornerMenuLayout,
    }),
    [onMapCreated, onMarkerPress, onInfoWindowChange, selectListed, fitFleet, goToMyLocation, toggleName, showOnGoogle, cornerMenuLayout],
  );

  return {
    getMap,
    pinsRef: pinsRef as RefObject<readonly MapMarker[]>,
    follow,
    mapTypes,
    selection,
    geofencesShown,
    landmarksShown,
    landmarkMarkers: landmarkMarkers.length ? landmarkMarkers : NO_MARKERS,
    overlays: overlaysShown ? selection.overlays : NO_OVERLAYS,
    creditsHeight,
    deviceMenuTop,
    actions,
  };
}

export type HomeMap = ReturnType<typeof useHomeMap>;
