/*
 * Chooses between the renewal screen and the map screen, and lays out the latter for narrow and
 * wide windows. The map state from useHomeMap is created above that choice and handed down as one
 * home object, so selection, camera following and map types are shared by the panels, menus and
 * buttons. The open menu and the map types panel are local state of the map screen. Title bar,
 * side panel and bottom bar wait for chromeShown, with placeholders in their spots until then.
 */
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolderSelector } from '@/core/hooks';
import { APP_BAR_HEIGHT, Colors } from '@/core/theme';
import { useWideLayout } from '@/core/layout';
import { HomeCubit, SuccessHomeState, type HomeStates } from './HomeCubit';
import type { Device } from '@/models/Device';
import { RenewSubscriptionsScreen } from './RenewSubscriptionsScreen';
import { useChromeAfterPins } from './useChromeAfterPins';
import { useHomeMap, type HomeMap } from './useHomeMap';
import { FollowSelected } from './useFollowCamera';
import { CustomAppBar } from './views/CustomAppBar';
import { FLEET_PANEL_WIDTH, FleetSidePanel } from './views/FleetSidePanel';
import { FollowButton } from './views/FollowButton';
import { BOTTOM_BAR_MIN_HEIGHT, HomeBottomBar } from './views/HomeBottomBar';
import { HomeMapView } from './views/HomeMapView';
import { ClosesMenuWhileOpen, HomeMenuPanel } from './views/HomeMenuPanel';
import { MapTypesPanel } from './views/MapTypesPanel';
import { MapZoomButtons } from './views/MapZoomButtons';
import { OfflineBanner } from './views/OfflineBanner';
import { LoadFailedCard } from './views/LoadFailedCard';
import { EmptyFleetCard } from './views/EmptyFleetCard';
import { SelectedDeviceMenus } from './views/SelectedDeviceMenus';

/**
 * The expired variant carries its device list so that samePhase can notice a changed list,
 * although RenewSubscriptionsScreen takes no props.
 */
type Phase = { kind: 'expired'; devices: readonly Device[] } | { kind: 'main' };
/**
 * A state other than SuccessHomeState, or a success with no expired devices, counts as main. One
 * expired device among many is enough to replace the map.
 */
const phaseOf = (s: HomeStates): Phase =>
  s instanceof SuccessHomeState && s.expiredDevices.length > 0 ? { kind: 'expired', devices: s.expiredDevices } : { kind: 'main' };
/**
 * phaseOf builds a new object per call, so comparing by reference would report a change each time.
 * Expired lists are compared by identity: a new array with the same devices still counts as a
 * change.
 */
const samePhase = (a: Phase, b: Phase) =>
  a.kind === b.kind && (a.kind === 'main' || (b.kind === 'expired' && a.devices === b.devices));

const openAlerts = () => AppNavigator.push('AlertScreen', { history: [] });

export function HomeScreen() {
  // Only the phase is read here: live records must not re-render the whole screen.
  const phase = useHolderSelector(HomeCubit, phaseOf, samePhase);
  // Owned above the phase: the lists are loaded (and the feed stopped) once for the screen's life.
  const home = useHomeMap();
  // The hooks above must run before this early return, since React needs the same hook order in
  // each render.
  if (phase.kind === 'expired') return <RenewSubscriptionsScreen />;
  return <HomeMapScreen home={home} />;
}

/**
 * Being a separate component, it unmounts in the expired phase, so an open menu or map types panel
 * starts closed again afterwards, while the home object lives on in the parent.
 */
function HomeMapScreen({ home }: { home: HomeMap }) {
  // Sizes the map types panel at 60% of the window, capped at 320: a width of 390 gives 234, while
  // 1280 would give 768 and is cut to 320.
  const { width } = useWindowDimensions();
  // A wide window shows the fleet beside the map, with the bottom bar's actions on top of it.
  const wide = useWideLayout();
  // creditsHeight lifts the lower controls. The zoom buttons stay at 96 until it exceeds 84,
  // because 12 + creditsHeight is smaller up to there.
  const { actions, selection, creditsHeight } = home;
  const { chromeShown, onPinsShown } = useChromeAfterPins();
  const [menuOpen, setMenuOpen] = useState(false);
  const [mapTypesShown, setMapTypesShown] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const toggleMenu = useCallback(() => setMenuOpen((o) => !o), []);
  const toggleMapTypes = useCallback(() => setMapTypesShown((s) => !s), []);

  // Listens for the Android back button only while the menu is open. Returning true marks the
  // press as handled, so it closes the menu instead of leaving the screen; the cleanup gives back
  // control once the menu closes.
  useEffect(() => {
    if (!menuOpen) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setMenuOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [menuOpen]);

  // One set of handlers serves both the side panel and the bottom bar, which keeps their actions
  // the same across a resize.
  const bar = { onAlerts: openAlerts, onMyLocation: actions.goToMyLocation, onViewAll: actions.viewAll, onMapTypes: toggleMapTypes };
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="home-screen">
      {chromeShown ? (
        <ClosesMenuWhileOpen open={menuOpen} onClose={closeMenu} testID="menu-closer-top">
          <CustomAppBar selectedId={selection.device?.id} onDeviceSelected={actions.selectListed} menuOpen={menuOpen} onMenuPressed={toggleMenu} />
        </ClosesMenuWhileOpen>
      ) : (
        <View style={styles.appBarPlace} />
      )}
      <View style={styles.row}>
        {wide ? (
          chromeShown ? (
            <FleetSidePanel selectedId={selection.device?.id} onSelect={actions.selectListed} {...bar} />
          ) : (
            <View style={styles.sidePanelPlace} />
          )
        ) : null}
        <View style={styles.mapArea} testID="map-area" onLayout={home.follow.onMapLayout}>
          <HomeMapView home={home} onPinsShown={onPinsShown} />
          <FollowSelected deviceId={selection.device?.id} onMoved={home.follow.moved} />
          <OfflineBanner />
          <LoadFailedCard />
          <EmptyFleetCard />
          {wide ? <MapZoomButtons getMap={home.getMap} bottom={Math.max(96, 12 + creditsHeight)} /> : null}
          <SelectedDeviceMenus home={home} />
          {home.follow.canResume ? <FollowButton onPress={home.follow.resume} bottom={12 + creditsHeight} /> : null}
          {mapTypesShown ? (
            <MapTypesPanel
              width={Math.min(width * 0.6, 320)}
              bottom={10 + creditsHeight}
              current={home.mapTypes.current}
              trafficEnabled={home.mapTypes.trafficEnabled}
              onChoose={home.mapTypes.choose}
              onClose={() => setMapTypesShown(false)}
            />
          ) : null}
          {menuOpen ? <HomeMenuPanel onClose={closeMenu} onDeviceSelected={actions.selectListed} /> : null}
        </View>
      </View>
      {wide ? null : chromeShown ? (
        <ClosesMenuWhileOpen open={menuOpen} onClose={closeMenu} testID="menu-closer-bottom">
          <HomeBottomBar {...bar} />
        </ClosesMenuWhileOpen>
      ) : (
        <View style={styles.bottomBarPlace} />
      )}
    </SafeAreaView>
  );
}

/**
 * The row and the map area take the space left over by the bars. A placeholder whose size differs
 * from the bar it stands for would make the map change size when the bar appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.brandPurple },
  row: { flex: 1, flexDirection: 'row' },
  mapArea: { flex: 1, backgroundColor: '#E9E6F2' },
  // Where the title bar, the side panel and the bottom bar come a frame after the first pins.
  appBarPlace: { height: APP_BAR_HEIGHT + 7 },
  sidePanelPlace: { width: FLEET_PANEL_WIDTH, backgroundColor: Colors.white },
  bottomBarPlace: { minHeight: BOTTOM_BAR_MIN_HEIGHT },
});
