import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View, Image, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { AppImages } from '@/constants/AppConstants';
import { AppConfig } from '@/core/config';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolderListener, useHolderSelector } from '@/core/hooks';
import { Logger } from '@/core/Logger';
import { Registry } from '@/core/registry';
import { Session } from '@/core/Session';
import { tr } from '@/core/i18n';
import { Colors } from '@/core/theme';
import { scrimProps } from '@/core/a11y';
import { useWideLayout } from '@/core/layout';
import { GetSnackBarHelper } from '@/helpers/GetSnackBarHelper';
import { LocalizationHelper } from '@/helpers/LocalizationHelper';
import { applySavedMapTheme } from '@/helpers/MapTypeChoice';
import { shareLink } from '@/helpers/shareLink';
import { GeofencesBloc, GeofencesLoaded, GetGeofences } from '@/modules/geofences/GeofencesBloc';
import { GeoType } from '@/models/Geofence';
import { GetLandmarks, LandmarksBloc } from '@/modules/landmarks/LandmarksBloc';
import { useLandmarkMarkers } from '@/modules/landmarks/useLandmarkMarkers';
import { appUpdate } from '@/platform/appUpdate/AppUpdate';
import {
  type MapCircle,
  type MapController,
  type MapMarker,
  type MapPolygon,
  type MapPosition,
} from '@/platform/map/AppMapView';
import { MARKER_PIXEL_RATIO } from '@/platform/map/leafletIcons';
import { getMapBounds } from '@/platform/map/mapSupport';
import { HomeColdStart } from './coldStart/HomeColdStart';
import { HomeCubit, SuccessHomeState, type HomeStates } from './HomeCubit';
import type { Device } from '@/models/Device';
import { BottomMenuWidget, DEVICE_MENU_WIDTH } from './views/BottomMenuWidget';
import { showDeviceDetails } from './views/DeviceDetailsDialog';
import { CornerMenu } from './views/CornerMenu';
import { CustomAppBar } from './views/CustomAppBar';
import { DrawerPopupMenu } from './views/DrawerPopupMenu';
import { RenewSubscriptionsScreen } from './RenewSubscriptionsScreen';
import { homeDevice } from './homeDevices';
import { LiveMapView } from './views/LiveMapView';
import { FollowSelected, useFollowCamera } from './useFollowCamera';
import { FollowButton } from './views/FollowButton';
import { HomeBottomBar } from './views/HomeBottomBar';
import { FleetSidePanel } from './views/FleetSidePanel';
import { MapZoomButtons } from './views/MapZoomButtons';
import { MapTypesPanel } from './views/MapTypesPanel';
import { OfflineBanner } from './views/OfflineBanner';
import { LoadFailedCard } from './views/LoadFailedCard';
import { useMapTypeChoice } from './useMapTypeChoice';

const INITIAL_CAMERA = { target: { latitude: 37.0, longitude: -122.0 }, zoom: 14, bearing: 0, tilt: 0 };
const PIN = { width: 120, height: 150 };
const SHAPE_FILL = 'rgba(120,106,165,0.7)';
const SHAPE_STROKE = '#000000';
// One empty list each, so the memoised map sees no change while nothing is drawn.
const NO_CIRCLES: MapCircle[] = [];
const NO_POLYGONS: MapPolygon[] = [];
const NO_MARKERS: MapMarker[] = [];

const logOut = (): void => void Session.signOut();

/** The application-wide controller of the home map, also used by the device menu. */
export let homeMapController: MapController | undefined;

function markerOf(device: Device, icon: MapMarker['icon']): MapMarker {
  return {
    id: device.id,
    position: { latitude: device.location.latitude, longitude: device.location.longitude },
    icon,
    anchor: { x: 0.5, y: 1 },
    infoWindow: { title: device.deviceName, anchor: { x: 0.5, y: 0 } },
    opacity: 1,
    draggable: false,
    flat: false,
    rotation: 0,
    zIndex: 0,
    visible: true,
    glide: true,
  };
}

/** The selected device's own geofences: polygons for type 0, circles otherwise. */
function overlayOf(device: Device): { circles: MapCircle[]; polygons: MapPolygon[] } {
  const state = Registry.lookup(GeofencesBloc).state;
  if (!(state instanceof GeofencesLoaded)) return { circles: [], polygons: [] };
  const circles: MapCircle[] = [];
  const polygons: MapPolygon[] = [];
  for (const g of state.geofences) {
    if (g.deviceId !== device.id) continue;
    if (g.geoType === GeoType.polygon) {
      polygons.push({ id: g.id, points: g.points, geodesic: false, fillColor: SHAPE_FILL, strokeColor: SHAPE_STROKE, strokeWidth: 2 });
    } else if (g.points[0]) {
      circles.push({ id: g.id, center: g.points[0], radius: g.radius, fillColor: SHAPE_FILL, strokeColor: SHAPE_STROKE, strokeWidth: 2 });
    }
  }
  return { circles, polygons };
}

type Phase = { kind: 'expired'; devices: readonly Device[] } | { kind: 'main' };
const phaseOf = (s: HomeStates): Phase =>
  s instanceof SuccessHomeState && s.expiredDevices.length > 0 ? { kind: 'expired', devices: s.expiredDevices } : { kind: 'main' };
const samePhase = (a: Phase, b: Phase) =>
  a.kind === b.kind && (a.kind === 'main' || (b.kind === 'expired' && a.devices === b.devices));

export function HomeScreen() {
  const { width } = useWindowDimensions();
  // A wide window shows the fleet beside the map, with the bottom bar's actions on top of it.
  const wide = useWideLayout();
  const cubit = Registry.lookup(HomeCubit);
  // Only the phase is read here: live records must not re-render the whole screen.
  const phase = useHolderSelector(HomeCubit, phaseOf, samePhase);

  const [menuOpen, setMenuOpen] = useState(false);
  const [circles, setCircles] = useState<MapCircle[]>([]);
  const [polygons, setPolygons] = useState<MapPolygon[]>([]);
  const [showGeofences, setShowGeofences] = useState(true);
  const [showLandmarks, setShowLandmarks] = useState(false);
  const landmarkMarkers = useLandmarkMarkers(showLandmarks);
  const [showMapTypes, setShowMapTypes] = useState(false);
  const [topMenuOpen, setTopMenuOpen] = useState(false);
  const [selectedDevice, setSelectedDevice] = useState<Device | undefined>();
  const [menuExpanded, setMenuExpanded] = useState(false);
  const [nameShown, setNameShown] = useState(false);

  const controller = useRef<MapController | undefined>(undefined);
  const { mapType, trafficEnabled, current: currentMapType, choose: chooseMapType } = useMapTypeChoice(cubit, controller);
  const [mapCreditsHeight, setMapCreditsHeight] = useState(0);
  const getMap = useCallback(() => controller.current, []);
  const currentLocation = useRef<MapPosition | undefined>(undefined);
  const framed = useRef(false);
  const frameTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const selectedRef = useRef<Device | undefined>(undefined);
  // The pins are the map's own state (a live frame renders the map alone); handlers read them here.
  const markersRef = useRef<readonly MapMarker[]>(NO_MARKERS);
  const selectedId = selectedDevice?.id;
  const follow = useFollowCamera({ getMap, pinHeight: PIN.height / MARKER_PIXEL_RATIO });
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
  const selectToFollow = follow.select;

  const getCurrentLocation = useCallback(async () => {
    if (currentLocation.current) return currentLocation.current;
    try {
      currentLocation.current = await cubit.currentLocation();
    } catch (error) {
      Logger.debug(`location unavailable: ${String(error)}`);
    }
    return currentLocation.current;
  }, [cubit]);

  // The devices' positions, not the pins: pins still being drawn must not leave the camera off the fleet.
  // `auto`: framing the screen does by itself, which never takes the camera off a selection.
  const fitMapToMarkers = useCallback(async (auto?: boolean) => {
    const state = cubit.state;
    const devices = state instanceof SuccessHomeState ? state.devices : [];
    const positions: MapPosition[] = devices
      .filter((d) => d.location.isKnown)
      .map((d) => ({ latitude: d.location.latitude, longitude: d.location.longitude }));
    const here = await getCurrentLocation();
    if (here) positions.push(here);
    if (positions.length === 0 || !controller.current || (auto === true && selectedRef.current)) return;
    await controller.current.animateToBounds(getMapBounds(positions), 64);
  }, [cubit, getCurrentLocation]);

  const targetCurrentLocation = useCallback(async () => {
    setTopMenuOpen(false);
    setMenuExpanded(false);
    const here = await getCurrentLocation();
    if (here && controller.current) await controller.current.animateToPositionKeepingZoom(here);
  }, [getCurrentLocation]);

  const onSelectDevice = useCallback(async (device: Device, animate: boolean) => {
    if (!device.location.isKnown) {
      GetSnackBarHelper.showErrorSnackBar(tr('no_location'), tr('location_unavailable'));
      return;
    }
    if (controller.current && animate) {
      const marker = markersRef.current.find((m) => m.id === device.id);
      // Its pin is still being drawn: nothing to move to yet.
      if (!marker) return;
      selectToFollow(device.id, marker.position, controller.current.animateToPosition(marker.position, 18));
    }
    const overlay = overlayOf(device);
    setCircles(overlay.circles);
    setPolygons(overlay.polygons);
    setTopMenuOpen(true);
    setMenuExpanded(true);
    setSelectedDevice(device);
    selectedRef.current = device;
    if (controller.current) setNameShown(await controller.current.isInfoWindowShown(device.id));
  }, [selectToFollow]);

  // The cubit follows the live feed itself; the screen only frames the fleet once it is live.
  const onHomeState = useCallback(
    (state: HomeStates) => {
      if (framed.current || !(state instanceof SuccessHomeState) || state.expiredDevices.length > 0) return;
      framed.current = true;
      // Framed at once, so a start from the saved lists shows the fleet, and again once live.
      void fitMapToMarkers(true);
      frameTimer.current = setTimeout(() => void fitMapToMarkers(true), 2000);
    },
    [fitMapToMarkers],
  );
  useHolderListener(HomeCubit, onHomeState);

  useHolderListener(GeofencesBloc, (state) => {
    if (state instanceof GeofencesLoaded && selectedRef.current) void onSelectDevice(selectedRef.current, false);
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
      clearTimeout(frameTimer.current);
      cubit.stopListenToFirebase();
      homeMapController = undefined;
    };
  }, [cubit]);

  useEffect(() => {
    if (!menuOpen) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setMenuOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [menuOpen]);

  const onMapCreated = useCallback(
    async (map: MapController) => {
      controller.current = map;
      homeMapController = map;
      void fitMapToMarkers(true);
      await applySavedMapTheme(map);
    },
    [fitMapToMarkers],
  );

  const onMarkerPress = useCallback(
    (id: string) => {
      const device = homeDevice(id);
      if (device) void onSelectDevice(device, true);
    },
    [onSelectDevice],
  );

  // The strip and menu hold the device as listed; select its latest record.
  const selectFromBar = useCallback(
    (device: Device) => void onSelectDevice(homeDevice(device.id) ?? device, true),
    [onSelectDevice],
  );
  const toggleMenu = useCallback(() => setMenuOpen((o) => !o), []);

  // The label the map closes by itself (a tap beside the pins) is closed in the menu's words too.
  const onInfoWindowChange = useCallback((markerId: string | null) => {
    setNameShown(markerId !== null && markerId === selectedRef.current?.id);
  }, []);

  const toggleName = useCallback(async () => {
    const map = controller.current;
    const device = selectedRef.current;
    if (!map || !device) return;
    if (await map.isInfoWindowShown(device.id)) await map.hideInfoWindow(device.id);
    else await map.showInfoWindow(device.id);
    setNameShown(await map.isInfoWindowShown(device.id));
  }, []);

  const showOnGoogle = useCallback(async () => {
    const device = selectedRef.current;
    if (!device) return;
    await cubit.showOnGoogleMaps(device);
  }, [cubit]);

  const selectFromPanel = useCallback(
    (device: Device) => {
      const state = cubit.state;
      const latest = state instanceof SuccessHomeState ? state.devices.find((d) => d.id === device.id) : undefined;
      void onSelectDevice(latest ?? device, true);
    },
    [cubit, onSelectDevice],
  );
  const openAlerts = useCallback(() => AppNavigator.push('AlertScreen', { history: [] }), []);
  const onMyLocation = useCallback(() => void targetCurrentLocation(), [targetCurrentLocation]);
  const onViewAll = useCallback(() => void fitMapToMarkers(), [fitMapToMarkers]);
  const toggleMapTypes = useCallback(() => setShowMapTypes((s) => !s), []);

  if (phase.kind === 'expired') return <RenewSubscriptionsScreen />;

  const overlaysShown = showGeofences && selectedDevice !== undefined;

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: Colors.brandPurple }} edges={['top', 'bottom']} testID="home-screen">
      <ClosesMenuWhileOpen open={menuOpen} onClose={() => setMenuOpen(false)} testID="menu-closer-top">
        <CustomAppBar selectedId={selectedId} onDeviceSelected={selectFromBar} menuOpen={menuOpen} onMenuPressed={toggleMenu} />
      </ClosesMenuWhileOpen>
      <View style={{ flex: 1, flexDirection: 'row' }}>
      {wide ? (
        <FleetSidePanel
          selectedId={selectedDevice?.id}
          onSelect={selectFromPanel}
          onAlerts={openAlerts}
          onMyLocation={onMyLocation}
          onViewAll={onViewAll}
          onMapTypes={toggleMapTypes}
        />
      ) : null}
      <View style={{ flex: 1, backgroundColor: '#E9E6F2' }} testID="map-area" onLayout={follow.onMapLayout}>
        <LiveMapView
          testID="home-map"
          style={StyleSheet.absoluteFill}
          initialCamera={INITIAL_CAMERA}
          mapType={mapType}
          toMarker={markerOf}
          pinSize={PIN}
          pinsRef={markersRef}
          extraMarkers={landmarkMarkers.length ? landmarkMarkers : NO_MARKERS}
          circles={overlaysShown ? circles : NO_CIRCLES}
          polygons={overlaysShown ? polygons : NO_POLYGONS}
          myLocationEnabled
          myLocationButtonEnabled={false}
          compassEnabled={false}
          mapToolbarEnabled
          zoomControlsEnabled={false}
          rotateGesturesEnabled
          scrollGesturesEnabled
          zoomGesturesEnabled
          tiltGesturesEnabled
          indoorViewEnabled={false}
          buildingsEnabled
          trafficEnabled={trafficEnabled}
          onMapCreated={onMapCreated}
          onMarkerPress={onMarkerPress}
          onInfoWindowChange={onInfoWindowChange}
          onAttributionHeight={setMapCreditsHeight}
          onUserPan={follow.onUserPan}
        />
        <FollowSelected deviceId={selectedId} onMoved={follow.moved} />
        <OfflineBanner />
        <LoadFailedCard />
        {wide ? <MapZoomButtons getMap={getMap} bottom={Math.max(96, 12 + mapCreditsHeight)} /> : null}
        {selectedDevice ? <BottomMenuWidget device={selectedDevice} initiallyExpanded={menuExpanded} getMap={getMap} onLayout={follow.panelLayout('device-menu')} top={deviceMenuTop} /> : null}
        {selectedDevice ? (
          <CornerMenu
            open={topMenuOpen}
            onToggle={() => setTopMenuOpen((o) => !o)}
            nameShown={nameShown}
            geofencesShown={showGeofences}
            onShowOnGoogle={() => void showOnGoogle()}
            onToggleName={() => void toggleName()}
            onToggleGeofences={() => setShowGeofences((s) => !s)}
            landmarksShown={showLandmarks}
            onToggleLandmarks={() => setShowLandmarks((s) => !s)}
            onLayout={cornerMenuLayout}
          />
        ) : null}
        {follow.canResume ? <FollowButton onPress={follow.resume} bottom={12 + mapCreditsHeight} /> : null}
        {showMapTypes ? (
          <MapTypesPanel
            width={Math.min(width * 0.6, 320)}
            bottom={10 + mapCreditsHeight}
            current={currentMapType}
            trafficEnabled={trafficEnabled}
            onChoose={chooseMapType}
            onClose={() => setShowMapTypes(false)}
          />
        ) : null}
        {menuOpen ? (
          <DropDownPanel onClose={() => setMenuOpen(false)}>
            <DrawerPopupMenu
              onDeviceSelected={selectFromBar}
              onDeviceDetails={(device) => {
                setMenuOpen(false);
                showDeviceDetails(device);
              }}
              onAddDevice={() => {
                setMenuOpen(false);
                AppNavigator.push('AddDeviceScreen');
              }}
              onAccountSettings={() => {
                setMenuOpen(false);
                AppNavigator.push('ProfileScreen');
              }}
              onAbout={() => AppNavigator.push('AboutUs')}
              onShareApp={() => void shareLink(AppConfig.storeListingUrl)}
              onPointsOfInterest={() => AppNavigator.push('LandmarksScreen')}
              onChangeLanguage={async () => {
                const language = await LocalizationHelper.changeLanguage();
                AppNavigator.updateLanguage(language);
              }}
              onLogOut={logOut}
            />
          </DropDownPanel>
        ) : null}
      </View>
      </View>
      {wide ? null : (
        <ClosesMenuWhileOpen open={menuOpen} onClose={() => setMenuOpen(false)} testID="menu-closer-bottom">
          <HomeBottomBar onAlerts={openAlerts} onMyLocation={onMyLocation} onViewAll={onViewAll} onMapTypes={toggleMapTypes} />
        </ClosesMenuWhileOpen>
      )}
    </SafeAreaView>
  );
}

/** While the menu panel is open, a tap on the title bar or the bottom bar closes it instead of acting. */
function ClosesMenuWhileOpen({ open, onClose, testID, children }: { open: boolean; onClose: () => void; testID: string; children: React.ReactNode }) {
  const { t } = useTranslation();
  return (
    <View>
      {children}
      {open ? <Pressable style={StyleSheet.absoluteFill} onPress={onClose} {...scrimProps(t('close_menu'))} testID={testID} /> : null}
    </View>
  );
}

/** White panel under the title bar; its header closes it, a tap outside closes it, its body does not. */
function DropDownPanel({ onClose, children }: { onClose: () => void; children: React.ReactNode }) {
  const { t } = useTranslation();
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} {...scrimProps(t('close_menu'))} testID="menu-backdrop" />
      <View
        testID="menu-panel"
        style={{
          position: 'absolute',
          top: 0,
          end: 0,
          width: '86%',
          maxWidth: 380,
          maxHeight: '100%',
          // Opaque: pins and streets showing through made the rows hard to read.
          backgroundColor: Colors.white,
          boxShadow: '0 4px 12px rgba(0,0,0,0.2)',
          borderBottomStartRadius: 12,
        }}
      >
        <Pressable
          onPress={onClose}
          testID="menu-header"
          accessibilityRole="button"
          style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 }}
        >
          <AppText size={18} weight="medium" color={Colors.black} style={{ flex: 1 }}>
            Zo Dezozeri
          </AppText>
          <Image source={AppImages.cancel} style={{ width: 24, height: 24, tintColor: Colors.brandPurple }} accessibilityLabel={t('close_menu')} />
        </Pressable>
        <View style={{ flexShrink: 1 }}>{children}</View>
      </View>
    </View>
  );
}
