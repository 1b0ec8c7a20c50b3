/*
 * Draws a device's recorded points, either one trip or the pages loaded for a period, on a map
 * with an optional replay. The pages held in state are the source: they are flattened and ordered
 * for the stops, pins and replay track, while the route line is built from the pages themselves.
 * Asking for more notes the page in loadingPage before calling the cubit, and the listener appends
 * the answer and moves nextPage on. Each appended page raises pendingFit, which the effect on
 * pages consumes to reframe the camera. The replay bar reports positions back through onVehicle
 * and onFollow.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { useHolder, useHolderListener } from '@/core/hooks';
import type { RootStackParamList } from '@/core/routes';
import { Colors, Fonts } from '@/core/theme';
import { SpeedUnit } from '@/constants/enums';
import { SelectedMapType } from '@/constants/mapTypes';
import { AppText } from '@/components/AppText';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { changeMapMode } from '@/helpers/MapTypeChoice';
import { GetSnackBarHelper } from '@/helpers/GetSnackBarHelper';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { ProfileBloc, ProfileLoaded } from '@/modules/profile/ProfileBloc';
import { AppMapView } from '@/platform/map/AppMapView';
import type {
  CameraPosition,
  MapController,
  MapPolyline,
  MapPosition,
} from '@/platform/map/AppMapView.types';
import { getMapBounds, mapPosition } from '@/platform/map/mapSupport';
import {
  DeviceHistoryCubit,
  LoadingDeviceHistoryState,
  SuccessDeviceHistoryState,
  type DeviceHistoryStates,
} from './DeviceHistoryCubit';
import { pointTimeLabel } from './historyFormats';
import { Z, historyMarkers, routeLine, type HistoryLabels, type HistoryPage } from './historyMapLayers';
import { historyMapIcons } from './historyPins';
import { durationText, spanText } from './historyText';
import { History, type HistoryModel } from './models/History';
import type { HistoryPoint } from '@/models/HistoryPoint';
import { ReplayTrack, timeOrdered } from './replay';
import { findStops } from './trips';
import { ReplayBar } from './views/ReplayBar';

/**
 * The view until the first fit. With no points to frame, fitCameraToMarkers returns early and the
 * map stays here.
 */
const INITIAL_CAMERA: CameraPosition = {
  target: mapPosition(26.863355, 49.4532233),
  zoom: 14,
  bearing: 0,
  tilt: 0,
};
const FIT_PADDING = 50;
/**
 * Counted from the map's creation, not from mount. The points are read when the timer fires, so
 * the fit uses whatever is loaded by then.
 */
const FIRST_FIT_DELAY_MS = 1000;
const VEHICLE_ID = 'replay-vehicle';

type Props = NativeStackScreenProps<RootStackParamList, 'HistoryPlayback'>;

// The route: a white casing under a brand line, so it reads on every map type.
const LINE_COLOR = '#5B4F86';
const LINE_WIDTH = 5;
/**
 * Must stay wider than the line to show at all: 8 against 5 leaves 1.5 on each side.
 */
const CASING_WIDTH = 8;

/**
 * Gives a trip the shape of a loaded page, so the rest of the screen needs no separate path for
 * it. Points that are already History are kept as they are; others are wrapped, and one without an
 * id is named by its place, such as trip-0 for the first.
 */
const tripPage = (points: readonly HistoryPoint[]): HistoryPage => ({
  history: points.map((p, i) =>
    p instanceof History ? p : new History(p.id ?? `trip-${i}`, p.recordDateTime, p.latitude, p.longitude, p.status, p.speed ?? null, p.address ?? ''),
  ),
  route: [],
});

/**
 * Any state other than success gives an empty list, so the screen can mount without points.
 */
const pageOf = (state: DeviceHistoryStates): HistoryPage[] =>
  state instanceof SuccessDeviceHistoryState
    ? [{ history: state.model.history, route: state.model.route }]
    : [];

/**
 * The route history of a period on a map: one line through the period (the backend's route, else
 * the points in order), a small dot per point (red stopped, green moving) labelled by its time,
 * markers at the start, the end and every stop of three minutes or more, further pages on
 * demand carrying the same line on, and a replay.
 */
export function HistoryPlayback({ route }: Props) {
  const { device, startDate, endDate, trip } = route.params;
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  // HistoryScreen uses the same cubit, so the first page is read from its state instead of being
  // requested again.
  const [historyState, cubit] = useHolder(DeviceHistoryCubit);
  // One trip: its own points, drawn in order; no further pages.
  const [pages, setPages] = useState<HistoryPage[]>(() => (trip ? [tripPage(trip.points)] : pageOf(cubit.state)));
  // The first page already says whether there is more.
  const [hasNextPage, setHasNextPage] = useState(() =>
    !trip && (cubit.state instanceof SuccessDeviceHistoryState ? cubit.state.model.hasNextPage : true),
  );
  // Page 1 is taken from the cubit's state at mount, so the first request made here is for page 2.
  const nextPage = useRef(2);
  // The page this screen is waiting for. While it is undefined the listener ignores what the cubit
  // emits.
  const loadingPage = useRef<number | undefined>(undefined);
  const controller = useRef<MapController | null>(null);
  const icons = useMemo(() => historyMapIcons(), []);
  const [replaying, setReplaying] = useState(trip?.replay === true);
  const [vehicle, setVehicle] = useState<MapPosition | undefined>();
  const fitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref, since raising it needs no render of its own. It tells an appended page from the first
  // run of the effect, which leaves framing to the timer.
  const pendingFit = useRef(false);

  const allPoints = useMemo(() => pages.flatMap((p) => p.history), [pages]);
  // Ordered across all pages together, because a newly loaded page may belong between points
  // already held.
  const ordered = useMemo(() => timeOrdered(allPoints), [allPoints]);
  // Built from pages rather than from the ordered points, because each page also carries its
  // route. Fewer than two positions draw no line.
  const line = useMemo(() => routeLine(pages), [pages]);

  // The camera frames the route and every point, wherever either strays from the other.
  const framed = useMemo(
    () => [...line, ...ordered.map((p) => mapPosition(p.latitude, p.longitude))],
    [line, ordered],
  );
  // Lets fitCameraToMarkers keep one identity and still read the newest points, even from a timer
  // set before they arrived.
  const framedRef = useRef(framed);
  // Layout effects run before the passive effects of the same commit, so when a page is added the
  // reframing effect below already finds its points in the ref.
  useLayoutEffect(() => {
    framedRef.current = framed;
  }, [framed]);
  // Does nothing before the map exists or while there is nothing to enclose, since bounds need at
  // least one position.
  const fitCameraToMarkers = useCallback((map: MapController | null) => {
    if (!map || framedRef.current.length === 0) return;
    void map.animateToBounds(getMapBounds(framedRef.current), FIT_PADDING);
  }, []);

  // Reframe once the new page's pins are on the map.
  useEffect(() => {
    if (!pendingFit.current) return;
    // Lowered before the fit, so one added page moves the camera once.
    pendingFit.current = false;
    fitCameraToMarkers(controller.current);
  }, [pages, fitCameraToMarkers]);
  // The ref is read at unmount, not at mount, because the timer is set only later, in
  // onMapCreated.
  useEffect(() => () => clearTimeout(fitTimer.current), []);

  useHolderListener(DeviceHistoryCubit, (state) => {
    const page = loadingPage.current;
    if (page === undefined || state instanceof LoadingDeviceHistoryState) return;
    // Cleared before the outcome is looked at, so a failed page also unlocks showMore.
    loadingPage.current = undefined;
    if (!(state instanceof SuccessDeviceHistoryState)) return; // the button comes back
    // Only a page that came in moves the count on, so a failed one is asked for again.
    nextPage.current = page + 1;
    const model: HistoryModel = state.model;
    setHasNextPage(model.hasNextPage);
    // Raised before setPages, so the effect that follows the new list finds it set.
    pendingFit.current = true;
    setPages((list) => [...list, { history: model.history, route: model.route }]);
    GetSnackBarHelper.showSuccessSnackBar(t('success'), t('loaded_300'));
  });

  // The guard is a ref and not the rendered loading flag: it changes at once, so a second tap
  // before the next render is dropped. If page 2 fails, the next tap asks for 2 again; if it
  // succeeds, the next tap asks for 3.
  const showMore = () => {
    if (loadingPage.current !== undefined) return;
    const page = nextPage.current;
    // Set before the call, so the listener recognises the answer however soon it comes.
    loadingPage.current = page;
    // The dates come from the route parameters, so further pages belong to the same period as the
    // first.
    void cubit.getDeviceHistory(startDate, endDate, device.serialNumber, page);
  };

  const onMapCreated = (map: MapController) => {
    controller.current = map;
    void SharedPreferencesHelper.getMapTheme().then((theme) => changeMapMode(map, theme));
    fitTimer.current = setTimeout(() => fitCameraToMarkers(map), FIRST_FIT_DELAY_MS);
  };

  // Rebuilt when the language changes, which in turn rebuilds the pins with their new texts.
  const labels = useMemo<HistoryLabels>(
    () => ({
      time: (date) => pointTimeLabel(date, language),
      start: t('history_route_start'),
      end: t('history_route_end'),
      stopped: (ms) => t('history_stopped_for', { duration: durationText(ms) }),
      span: (from, to) => spanText(from, to, language),
    }),
    [t, language],
  );
  const stops = useMemo(() => findStops(ordered), [ordered]);
  // Kept apart from the vehicle, so a moving replay does not rebuild every pin.
  const pins = useMemo(() => historyMarkers(ordered, stops, icons, labels), [ordered, stops, icons, labels]);

  // The vehicle is added last and only while the replay reports a position. The anchor puts the
  // middle of the marker's bottom edge on that position.
  const markers = useMemo(
    () =>
      vehicle
        ? [
            ...pins,
            {
              id: VEHICLE_ID,
              position: mapPosition(vehicle.latitude, vehicle.longitude),
              zIndex: Z.vehicle,
              anchor: { x: 0.5, y: 1 },
            },
          ]
        : pins,
    [pins, vehicle],
  );

  // One line for every page loaded so far, above the tiles and below every marker.
  const polylines = useMemo<MapPolyline[]>(
    () =>
      line.length < 2
        ? []
        : [
            { id: 'PATH-casing', points: line, color: '#FFFFFF', width: CASING_WIDTH, cap: 'round', zIndex: 0 },
            { id: 'PATH', points: line, color: LINE_COLOR, width: LINE_WIDTH, cap: 'round', zIndex: 1 },
          ],
    [line],
  );

  // A new track is made when a page adds points. Its length also decides whether the replay button
  // and bar can appear.
  const track = useMemo(() => new ReplayTrack(ordered), [ordered]);
  const [profile] = useHolder(ProfileBloc);
  // Falls back to kilometres per hour until the profile is loaded.
  const speedUnit = profile instanceof ProfileLoaded ? profile.profile.speedUnit : SpeedUnit.kph;
  // An undefined position takes the vehicle's marker off the map.
  const onVehicle = useCallback((position: MapPosition | undefined) => setVehicle(position), []);
  // Follows the vehicle at the zoom the user has chosen, and does nothing before the map is
  // created.
  const onFollow = useCallback((position: MapPosition) => {
    void controller.current?.animateToPositionKeepingZoom(position);
  }, []);

  // Only this screen loads while it is on top.
  const loading = historyState instanceof LoadingDeviceHistoryState;

  // The replay bar and the replay button exclude each other through replaying. The overlay's
  // box-none lets touches between its controls reach the map below. While a page loads, the
  // spinner takes the place of the show more button.
  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }} testID="history-playback">
      <ScreenTitleBar title={t(trip ? 'trip_title' : 'history')} />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={{ flex: 1 }}>
        <View style={{ flex: 1 }}>
          <AppMapView
            testID="history-map"
            initialCamera={INITIAL_CAMERA}
            mapType={SelectedMapType.get()}
            markers={markers}
            polylines={polylines}
            myLocationEnabled
            myLocationButtonEnabled={false}
            compassEnabled={false}
            mapToolbarEnabled
            zoomControlsEnabled={false}
            rotateGesturesEnabled
            scrollGesturesEnabled
            zoomGesturesEnabled
            tiltGesturesEnabled
            trafficEnabled={false}
            buildingsEnabled
            onMapCreated={onMapCreated}
          />
          <View style={styles.bottom} pointerEvents="box-none">
            {replaying && track.length > 0 ? (
              <ReplayBar
                track={track}
                speedUnit={speedUnit}
                onVehicle={onVehicle}
                onFollow={onFollow}
                onClose={() => setReplaying(false)}
              />
            ) : null}
            <View style={styles.actions} pointerEvents="box-none">
              {!replaying && track.length > 0 ? (
                <Pressable
                  onPress={() => setReplaying(true)}
                  style={[styles.pill, styles.replayPill]}
                  accessibilityRole="button"
                  accessibilityLabel={t('replay')}
                  testID="replay-open"
                >
                  <MaterialIcons name="play-circle-outline" size={22} color={Colors.brandPurple} />
                  <AppText size={16} weight="medium" color={Colors.brandPurple}>
                    {t('replay')}
                  </AppText>
                </Pressable>
              ) : null}
              {hasNextPage ? (
                loading ? (
                  <View style={styles.loadingCircle} testID="show-more-loading">
                    <ActivityIndicator color={Colors.brandPurple} size="large" />
                  </View>
                ) : (
                  <Pressable
                    onPress={showMore}
                    style={[styles.pill, styles.showMore]}
                    accessibilityRole="button"
                    testID="show-more"
                  >
                    <AppText size={18} style={{ fontFamily: Fonts.medium }} color={Colors.white}>
                      {t('show_more')}
                    </AppText>
                  </Pressable>
                )
              ) : null}
            </View>
          </View>
          <AppText style={styles.count} size={12} color={Colors.text} testID="history-count">
            {t('points_loaded', { count: allPoints.length })}
          </AppText>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * Overlays are placed with start and end rather than left and right, so they change sides in
 * right-to-left layouts.
 */
const styles = StyleSheet.create({
  bottom: { position: 'absolute', start: 0, end: 0, bottom: 0, paddingBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 12 },
  pill: {
    borderRadius: 15,
    paddingHorizontal: 24,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
  },
  showMore: { backgroundColor: Colors.brandPurple },
  replayPill: {
    backgroundColor: Colors.white,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: Colors.brandPurple,
  },
  loadingCircle: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 32,
  },
  count: {
    position: 'absolute',
    top: 8,
    start: 8,
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
