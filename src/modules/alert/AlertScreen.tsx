/*
 * Shows one of two logs, chosen by whether the route carries history points. Without points the
 * list comes from the alerts holder and is filtered here by a device and a set of event types,
 * both kept as local state. With points the list is drawn from the route alone, as single points
 * or, when a device and a period came along, also as trips on a second tab. The alert log is asked
 * for on mount in both modes. The filter dialog is drawn elsewhere, so its choice travels through
 * a ref kept in step with the state.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { AppDropDownMenu } from '@/components/AppDropDownMenu';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { Loading } from '@/components/Loading';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder, useHolderSelector } from '@/core/hooks';
import { Colors } from '@/core/theme';
import { MapLinks } from '@/helpers/MapLinks';
import { useSpeedUnit } from '@/modules/profile/useSpeedUnit';
import { HomeCubit, SuccessHomeState, type HomeStates } from '@/modules/home/HomeCubit';
import { AlertsBloc, AlertsError, AlertsLoaded, GetAlerts } from './AlertsBloc';
import { getAlertsWithFilters, toggleType } from './alertFilters';
import type { Alert } from '@/models/Alert';
import type { HistoryPoint } from '@/models/HistoryPoint';
import type { Device } from '@/models/Device';
import { timeOrdered } from '@/modules/history/replay';
import { splitTrips, type Trip } from '@/modules/history/trips';
import { AlertCard, HistoryCard, NoAlertFound } from './views/AlertCards';
import { TripCard } from './views/TripCards';
import { EventTypesDialog } from './views/EventTypesDialog';

/**
 * The device and the period matter only together with points: both are needed for the tabs and for
 * opening a trip in the playback.
 */
export interface AlertScreenProps {
  route: { params: { history: readonly HistoryPoint[]; device?: Device; period?: { start: Date; end: Date } } };
}

interface DeviceChoice {
  id: string;
  name: string;
}
// Live records re-emit the list many times a second; the chooser only cares about ids and names.
const choicesOf = (s: HomeStates): DeviceChoice[] | undefined =>
  s instanceof SuccessHomeState ? s.devices.map((d) => ({ id: d.id, name: d.deviceName })) : undefined;
/**
 * Compares contents because choicesOf builds a new array on every call, so comparing references
 * alone would redraw the chooser for each live record. A changed order counts as a change, and
 * undefined equals only undefined.
 */
const sameChoices = (a: DeviceChoice[] | undefined, b: DeviceChoice[] | undefined) =>
  a === b || (!!a && !!b && a.length === b.length && a.every((c, i) => c.id === b[i].id && c.name === b[i].name));

/**
 * One shared array, so a route without history gives the same reference on every render and the
 * trips below are not worked out again.
 */
const NO_POINTS: readonly HistoryPoint[] = [];

/**
 * Declared outside the screen so the lists get the same component type on every render and need
 * not remount their separators.
 */
const Gap = () => <View style={{ height: 4 }} />;

/** The alert log with its device and event-type filters, or, given points, the history log. */
export function AlertScreen({ route }: AlertScreenProps) {
  const history = route.params?.history ?? NO_POINTS;
  // An empty history counts as no history and shows the alert log.
  const historyMode = history.length > 0;
  const { device, period } = route.params ?? {};
  // With the device at hand the log starts on its trips; the points stay one tab away.
  const [tab, setTab] = useState<'trips' | 'points'>(device && period ? 'trips' : 'points');
  // The points are put in time order before they are split, since a trip is a run of consecutive
  // points. The hook itself runs in both modes, as hooks must, and gives an empty list when it has
  // no points or no device.
  const trips = useMemo(() => (historyMode && device ? splitTrips(timeOrdered(history)) : []), [history, historyMode, device]);
  const { t, i18n } = useTranslation();
  const { width, height } = useWindowDimensions();
  const unit = useSpeedUnit();
  const [alertsState, bloc] = useHolder(AlertsBloc);
  // Holds positions in the dialog's list; an empty array means no type filter.
  const [selectedEventTypes, setSelectedEventTypes] = useState<readonly number[]>([]);
  // Undefined stands for every device.
  const [selectedDeviceId, setSelectedDeviceId] = useState<string | undefined>();

  useEffect(() => {
    bloc.add(new GetAlerts());
  }, [bloc]);

  // The dialog is drawn by the overlay host, outside this screen: it reads the choice it opens with.
  const currentTypes = useRef<readonly number[]>([]);
  // Has no dependency list on purpose: after every render the ref again holds the state just
  // committed, and as a layout effect it does so before the screen is painted.
  useLayoutEffect(() => {
    currentTypes.current = selectedEventTypes;
  });

  // A toggle works from the latest types, not from those of the render that opened the dialog, so
  // two quick ticks both count. It also writes the ref at once, so a redraw of the dialog can read
  // the new choice. The callbacks may use the dialog's id because they run on a press, after the
  // call has returned it.
  const openFilter = () => {
    const id = AppNavigator.dialog(() => (
      <EventTypesDialog
        selected={currentTypes.current}
        height={height * 0.55}
        onToggle={(i) => setSelectedEventTypes((types) => (currentTypes.current = toggleType(types, i)))}
        onRemoveFilters={() => {
          AppNavigator.closeDialog(id);
          // The ref is cleared along with the state, so a dialog opened before the next render
          // does not bring the old ticks back. The chosen device stays as it is.
          currentTypes.current = [];
          setSelectedEventTypes([]);
        }}
        onDone={() => AppNavigator.closeDialog(id)}
      />
    ));
  };

  // Kept stable so the cards receive the same handler on every render.
  const openOnMap = useCallback((alert: Alert) => void MapLinks.navigateTo(alert.location), []);

  // Handed to the list as its header, so the filters scroll with the cards and stay reachable when
  // a filter leaves no alert.
  const header = historyMode ? null : (
    <View>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        <View style={{ flex: 1, height: 55, borderRadius: 10, justifyContent: 'center' }}>
          <DeviceChooser selectedDeviceId={selectedDeviceId} onChoose={setSelectedDeviceId} />
        </View>
        <Pressable
          onPress={openFilter}
          testID="event-types-card"
          accessibilityRole="button"
          style={{ flex: 1, height: 55, borderRadius: 10, backgroundColor: Colors.white, justifyContent: 'center', elevation: 2, shadowColor: Colors.black, shadowOpacity: 0.12, shadowRadius: 4, shadowOffset: { width: 0, height: 1 } }}
        >
          <AppText align="center" weight={selectedEventTypes.length ? 'semiBold' : 'regular'}>
            {t('event_types')}
          </AppText>
          {selectedEventTypes.length ? (
            <AppText align="center" size={11} color={Colors.brandPurple} testID="event-types-count">
              {t('alert_filters_count', { count: selectedEventTypes.length })}
            </AppText>
          ) : null}
        </Pressable>
      </View>
      <View style={{ height: 10 }} />
    </View>
  );

  // Passes on the whole period beside the trip's own points; the flag tells the playback whether
  // to replay them or just show them.
  const openTrip = useCallback(
    (trip: Trip, replay: boolean) => {
      // The playback needs both, so without either nothing opens.
      if (!device || !period) return;
      AppNavigator.push('HistoryPlayback', {
        device,
        startDate: period.start,
        endDate: period.end,
        trip: { points: trip.points, replay },
      });
    },
    [device, period],
  );
  const showTrip = useCallback((trip: Trip) => openTrip(trip, false), [openTrip]);
  const replayTrip = useCallback((trip: Trip) => openTrip(trip, true), [openTrip]);

  let body;
  if (historyMode && tab === 'trips') {
    // The note above the trips counts the loaded points, not the trips, and writes the number in
    // the digits of the app's language.
    body = (
      <FlatList
        data={trips}
        keyExtractor={(trip) => String(trip.startMs)}
        renderItem={({ item, index }) => <TripCard trip={item} index={index} unit={unit} onShow={showTrip} onReplay={replayTrip} />}
        ItemSeparatorComponent={() => <View style={{ height: 8 }} />}
        ListHeaderComponent={
          <AppText size={12} color={Colors.text} style={{ marginBottom: 8 }} testID="trips-note">
            {t('trips_loaded_note', { n: new Intl.NumberFormat(i18n.language).format(history.length) })}
          </AppText>
        }
        ListEmptyComponent={
          <AppText align="center" style={{ paddingTop: 32 }} testID="trips-none">
            {t('trips_none')}
          </AppText>
        }
        contentContainerStyle={{ padding: 12 }}
        testID="trip-list"
      />
    );
  } else if (historyMode) {
    // Points may come without an id, so the position serves as key. They are listed in the order
    // received; only the trips are put in time order.
    body = (
      <FlatList
        data={history}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) => <HistoryCard point={item} index={index} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={{ padding: 12 }}
        // Its cards hold nothing to focus: the list itself takes focus so the keyboard can scroll it.
        tabIndex={0}
        role="region"
        aria-label={t('history_log_report')}
        testID="history-log-list"
      />
    );
  } else {
    const loaded = alertsState instanceof AlertsLoaded;
    // Filtering happens on the device at each render, so a tick shows at once without a request.
    // In any state other than loaded the list is empty, which brings up the empty view.
    const alerts = loaded ? getAlertsWithFilters(alertsState.alerts, selectedDeviceId, selectedEventTypes) : [];
    // An empty list has three meanings, told apart by the holder's state: loaded means nothing
    // matched, an error offers a retry, and anything else is still loading.
    body = (
      <FlatList
        data={alerts}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) => <AlertCard alert={item} unit={unit} onPress={openOnMap} index={index} />}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={header}
        ListEmptyComponent={
          loaded ? (
            <NoAlertFound width={width} />
          ) : alertsState instanceof AlertsError ? (
            // The error dialog carries the failure; once it is closed the log can still be asked for again.
            <View style={{ alignItems: 'center', paddingTop: 32 }}>
              <AppElevatedButton title={t('retry')} onPressed={() => bloc.add(new GetAlerts())} backgroundColor={Colors.brandPurple} textColor={Colors.white} borderRadius={10} padding={12} testID="alerts-retry" />
            </View>
          ) : (
            <View style={{ paddingTop: 32 }}>
              <Loading testID="alerts-loading" />
            </View>
          )
        }
        initialNumToRender={12}
        windowSize={7}
        contentContainerStyle={{ padding: 12 }}
        testID="alert-list"
      />
    );
  }

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#F4F2F8' }} edges={['bottom']} testID="alert-screen">
      <ScreenTitleBar title={t(historyMode ? 'history_log_report' : 'alert_report')} />
      {historyMode && device && period ? <LogTabs tab={tab} onTab={setTab} /> : null}
      {body}
    </SafeAreaView>
  );
}

/** "view_all" then the home list's devices; the loading view until that list is there. */
function DeviceChooser({ selectedDeviceId, onChoose }: { selectedDeviceId: string | undefined; onChoose: (id: string | undefined) => void }) {
  const { t } = useTranslation();
  // The selector reduces the home state to ids and names, and the comparison skips the redraw when
  // neither changed. Before the home list has loaded the result is undefined.
  const choices = useHolderSelector(HomeCubit, choicesOf, sameChoices);
  if (!choices) return <Loading testID="device-choice-loading" />;
  // Position 0 is "view all", so a device's place in the menu is one more than in the list: the
  // second device, index 1, is position 2. Choosing an entry takes the 1 off again.
  const chosen = selectedDeviceId === undefined ? 0 : choices.findIndex((c) => c.id === selectedDeviceId) + 1;
  return (
    <AppDropDownMenu
      // A new list starts from the current choice rather than from a position in the old one.
      key={choices.map((c) => c.id).join('|')}
      items={[t('view_all'), ...choices.map((c) => c.name)]}
      initialIndex={chosen}
      hint={t('choose_device')}
      onChanged={(_, i) => onChoose(i === 0 ? undefined : choices[i - 1].id)}
      testID="alert-device"
      style={{ height: 55, justifyContent: 'center', borderRadius: 10 }}
    />
  );
}

/** Trips or points of the period; a pair of tabs. */
function LogTabs({ tab, onTab }: { tab: 'trips' | 'points'; onTab: (tab: 'trips' | 'points') => void }) {
  const { t } = useTranslation();
  // Both tabs are drawn by the same function and differ only in value and label. The inactive one
  // keeps a transparent border of the same width, so its label does not shift when the tab
  // changes.
  const item = (value: 'trips' | 'points') => {
    const active = tab === value;
    return (
      <Pressable
        key={value}
        onPress={() => onTab(value)}
        accessibilityRole="tab"
        accessibilityState={{ selected: active }}
        aria-selected={active}
        testID={`log-tab-${value}`}
        style={{ flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 3, borderColor: active ? Colors.brandPurple : 'transparent' }}
      >
        <AppText weight={active ? 'bold' : 'regular'} color={active ? Colors.brandPurple : Colors.text}>
          {t(value === 'trips' ? 'trips_tab' : 'points_tab')}
        </AppText>
      </Pressable>
    );
  };
  return (
    <View role="tablist" style={{ flexDirection: 'row', backgroundColor: Colors.white }}>
      {item('trips')}
      {item('points')}
    </View>
  );
}
