/*
 * Draws a side panel with an action bar, a device count and a virtualised list of vehicles. The
 * list is fed with ids only, and a row fetches its own record, so a new position need not redraw
 * the panel. Visibility flows the other way: the list reports its viewable rows to a RowsInView
 * object, which wakes the rows whose visibility changed, and a row passes that flag on when it
 * reads its record. Selection and speed unit come down as props, and a press hands the row's
 * device back to the owner.
 */
import { memo, useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, Image, Pressable, View, type ListRenderItem, type ViewToken } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { useKeepClear } from '@/core/overlayClearance';
import { Colors } from '@/core/theme';
import { LocaleDateFormat } from '@/helpers/LocaleDateFormat';
import { SpeedHelper } from '@/helpers/SpeedHelper';
import { useSpeedUnit } from '@/modules/profile/useSpeedUnit';
import type { SpeedUnit } from '@/constants/enums';
import { useFleetDevice, useFleetIds } from '../useFleet';
import { MinuteTexts } from './minuteTexts';
import type { Device } from '@/models/Device';
import { HomeBottomBar, type BottomBarActions } from './HomeBottomBar';
import { batteryIcon } from '@/helpers/batteryIcon';

export const FLEET_PANEL_WIDTH = 340;
/** Every row has this height, so the list can place any row without measuring the ones before it. */
export const FLEET_ROW_HEIGHT = 96;

/**
 * Shared by all rows, at module level so that it outlives rows the list unmounts while scrolling.
 * The language is passed along with the date because the text depends on both.
 */
const updateTimes = new MinuteTexts((date, language) => LocaleDateFormat.dateTime12(date, language));

/**
 * Which rows the list shows. Until it first says, every row counts as shown; a row out of view
 * keeps what it showed and is drawn again when it comes back into view.
 */
class RowsInView {
  /**
   * Undefined until the first report, which is different from an empty set: undefined means all
   * rows are shown, empty means none are.
   */
  private shown: Set<string> | undefined;
  /**
   * Keyed by row id, so a change can be delivered to the rows concerned without waking the rest.
   */
  private listeners = new Map<string, Set<() => void>>();

  isShown(id: string): boolean {
    return this.shown === undefined || this.shown.has(id);
  }

  /**
   * Returns the matching unsubscribe function, the shape useSyncExternalStore expects. An id may
   * have several listeners; its entry goes when the last one leaves, so the map does not grow as
   * the user scrolls through a large fleet.
   */
  subscribe(id: string, listener: () => void): () => void {
    const set = this.listeners.get(id) ?? new Set();
    set.add(listener);
    this.listeners.set(id, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }

  /**
   * Replaces the whole set and does not add to it: an id missing from `ids` is out of view from
   * now on.
   */
  update(ids: readonly string[]): void {
    const before = this.shown;
    const next = new Set(ids);
    // Has to be stored before the listeners run, because they make the row call isShown again, and
    // it must see the new answer.
    this.shown = next;
    for (const [id, set] of this.listeners) {
      // Notifies only on a change. Going from {a, b} to {b, c} wakes a and c but not b. On the
      // first report all rows count as shown before, so just those outside the new set are woken.
      if ((before === undefined || before.has(id)) !== next.has(id)) for (const listener of set) listener();
    }
  }
}

/**
 * Anything besides the two fields below belongs to the action bar and is forwarded to it
 * untouched.
 */
interface Props extends BottomBarActions {
  selectedId: string | undefined;
  onSelect: (device: Device) => void;
}

/** The large-screen side panel: the map's actions on top, then every vehicle with its live status. */
export function FleetSidePanel({ selectedId, onSelect, ...actions }: Props) {
  const { t } = useTranslation();
  const fleet = useFleetIds();
  // Read once here and passed down as a plain value, which the memoised rows can compare.
  const unit = useSpeedUnit();
  // The initialiser function makes one instance for the panel's life; a new one per render would
  // lose the listeners and the visible set.
  const [inView] = useState(() => new RowsInView());
  // A new selection makes a new function, so the list goes through its rows again, but memo lets
  // the unaffected ones skip. Moving the selection from one vehicle to another changes `selected`
  // for those two alone.
  const renderItem: ListRenderItem<string> = useCallback(
    ({ item }) => <FleetRow id={item} selected={item === selectedId} unit={unit} onSelect={onSelect} inView={inView} />,
    [selectedId, unit, onSelect, inView],
  );
  // One function for the list's life: the list does not take a new one.
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<string>[] }) =>
    inView.update(viewableItems.map((token) => token.item)),
  );
  const keepClear = useKeepClear('side');
  // The heading sits outside the FlatList, so row offsets start at 0: the row at index 10 begins
  // at 10 * 96 = 960. A header placed inside the list would have to be added to getItemLayout. The
  // count appears only once devices are loaded; the other kinds show an error or loading text
  // instead.
  return (
    <View
      {...keepClear}
      testID="fleet-panel"
      role="complementary"
      aria-label={t('fleet_panel')}
      style={{
        width: FLEET_PANEL_WIDTH,
        backgroundColor: Colors.white,
        borderEndWidth: 1,
        borderColor: '#DDD8EA',
      }}
    >
      <HomeBottomBar {...actions} />
      <View
        style={{ paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1, borderColor: '#EEEBF5' }}
      >
        <AppText size={16} weight="semiBold" color={Colors.brandPurple} role="heading">
          {fleet.kind === 'devices' ? `${t('devices')} (${fleet.ids.length})` : t('devices')}
        </AppText>
      </View>
      {fleet.kind === 'devices' ? (
        <FlatList
          testID="fleet-list"
          data={fleet.ids}
          keyExtractor={(id) => id}
          renderItem={renderItem}
          getItemLayout={(_, index) => ({
            length: FLEET_ROW_HEIGHT,
            offset: FLEET_ROW_HEIGHT * index,
            index,
          })}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={5}
          removeClippedSubviews
          onViewableItemsChanged={onViewable}
          ListEmptyComponent={
            <AppText align="center" color="#6B6680" style={{ padding: 24 }} testID="fleet-empty">
              {t('no_devices_yet')}
            </AppText>
          }
        />
      ) : (
        <AppText align="center" color="#6B6680" style={{ padding: 24 }} testID="fleet-status">
          {fleet.kind === 'error' ? t('devices_not_loaded') : t('loading')}
        </AppText>
      )}
    </View>
  );
}

interface RowProps {
  id: string;
  selected: boolean;
  unit: SpeedUnit;
  onSelect: (device: Device) => void;
  /**
   * Optional, so a row can be used outside the panel; it then counts as always in view.
   */
  inView?: RowsInView;
}

/**
 * One vehicle; reads its own record, so another vehicle's record leaves it alone, and only while
 * the row is in view.
 */
export const FleetRow = memo(function FleetRow({ id, selected, unit, onSelect, inView }: RowProps) {
  const { t, i18n } = useTranslation();
  // Memoised because useSyncExternalStore subscribes again whenever it gets a different function.
  // Without `inView` there is nothing to listen to, and the unsubscribe does nothing.
  const subscribe = useMemo(() => (listener: () => void) => inView?.subscribe(id, listener) ?? (() => undefined), [inView, id]);
  // The snapshot is a boolean, so a notification that leaves it unchanged causes no render.
  const shown = useSyncExternalStore(subscribe, () => inView?.isShown(id) ?? true);
  const device = useFleetDevice(id, shown);
  // The blank keeps the full row height, as getItemLayout promises; a shorter one would shift all
  // rows after it away from their computed offsets.
  if (!device) return <View style={{ height: FLEET_ROW_HEIGHT }} />;
  const known = device.location.isKnown;
  // Trimmed so that an address of spaces alone counts as empty and takes up no line.
  const address = known ? device.location.address.trim() : '';
  // The fixed height has to hold up to four text lines: name, speed with battery, update time and
  // address. The long ones are limited to one line each, because text that wraps would not fit
  // into 96.
  return (
    <Pressable
      onPress={() => onSelect(device)}
      testID={`fleet-device-${id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // The browser reads no accessibilityState: there a selected row is a pressed button.
      {...({ 'aria-pressed': selected } as object)}
      // No label of its own: the row's texts (name, speed, time, address) are its name.
      style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => ({
        height: FLEET_ROW_HEIGHT,
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 12,
        borderBottomWidth: 1,
        borderColor: '#EEEBF5',
        borderStartWidth: 4,
        borderStartColor: selected ? Colors.brandPurple : 'transparent',
        backgroundColor: selected
          ? 'rgba(120,106,165,0.14)'
          : pressed || hovered
            ? 'rgba(120,106,165,0.07)'
            : Colors.white,
      })}
    >
      <View
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          backgroundColor: Colors.brandPurple,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Image
          source={{ uri: device.image }}
          style={{ width: 40, height: 40, borderRadius: 20 }}
          accessible={false}
        />
      </View>
      <View style={{ flex: 1, marginStart: 12 }}>
        <AppText size={14} weight="semiBold" numberOfLines={1} testID={`fleet-name-${id}`}>
          {device.deviceName}
        </AppText>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <MaterialCommunityIcons name="speedometer" size={15} color={Colors.accentPink} />
          <AppText size={12} style={{ marginStart: 4 }} testID={`fleet-speed-${id}`}>
            {`${SpeedHelper.whole(device.speed, unit)} ${t(SpeedHelper.unitKey(unit))}`}
          </AppText>
          <View style={{ width: 16 }} />
          <MaterialCommunityIcons
            name={batteryIcon(device.location.battery)}
            size={15}
            color={Colors.accentPink}
            testID={`fleet-battery-icon-${id}`}
          />
          <AppText size={12} style={{ marginStart: 4 }} testID={`fleet-battery-${id}`}>
            {/* No space: "%" then stays on the number's right in Arabic too. */}
            {`${device.location.battery}%`}
          </AppText>
        </View>
        {known ? (
          <AppText size={11} color="#6B6680" numberOfLines={1} testID={`fleet-update-${id}`}>
            {t('last_update_value', {
              time: updateTimes.text(device.location.recordDateTime, i18n.language),
            })}
          </AppText>
        ) : (
          <AppText size={11} color="#6B6680" numberOfLines={1}>
            {t('no_location')}
          </AppText>
        )}
        {address ? (
          <AppText size={11} color="#6B6680" numberOfLines={1} testID={`fleet-address-${id}`}>
            {address}
          </AppText>
        ) : null}
      </View>
    </Pressable>
  );
});
