/*
 * Draws the selected device's menu at the left edge of the map: a column of actions, and beside it
 * the speed, last update and address, each shown on request. The device given is swapped for its
 * latest listed record on each render, so labels, details and actions work from the same data. The
 * parent's expanded flag folds or opens the menu when it changes, while taps inside change it
 * locally. The measured height of the free area decides how far the menu is lifted from the
 * bottom. A long address is measured in a hidden copy first and then scrolls as two copies in a
 * loop.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, ScrollView, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { AppImages } from '@/constants/AppConstants';
import { useKeepClearControl } from '@/core/overlayClearance';
import { Colors } from '@/core/theme';
import { LocaleDateFormat } from '@/helpers/LocaleDateFormat';
import { SpeedHelper } from '@/helpers/SpeedHelper';
import { useSpeedUnit } from '@/modules/profile/useSpeedUnit';
import type { MapController } from '@/platform/map/AppMapView';
import { deviceScreens, shareDeviceFlow } from '@/modules/home/deviceActions';
import { useHomeDevice } from '@/modules/home/homeDevices';
import type { Device } from '@/models/Device';

/**
 * Together with the padding this gives the exported menu width, 130 + 2 * 8 = 146, which also sets
 * the room left for the address.
 */
const ITEM_WIDTH = 130;
/** Taller than the reference look's 40, for touch. */
export const ITEM_HEIGHT = 44;
/**
 * Used for the panel's padding as well as in the height, width and detail offset sums, so these
 * stay in step when it changes.
 */
const PAD = 8;
/**
 * Must equal the number of entries in `items`; the height below, 9 * 44 + 2 * 8 = 412, decides how
 * far the menu can be lifted.
 */
const ITEM_COUNT = 9;
const MENU_HEIGHT = ITEM_COUNT * ITEM_HEIGHT + 2 * PAD;
/** Where the open menu ends above the map's bottom when there is room; never lower than the credits allow. */
const BOTTOM = 90;
/**
 * The container ends here; the lift adds up to 54 points more to reach the usual 90.
 */
const LOWEST_BOTTOM = 36;
/**
 * The two zoom levels the zoom item alternates between, starting with this one.
 */
const ZOOM_NEAR = 16;
const ZOOM_NEARER = 22;

/**
 * Limits icon names to those in the icon set, so a misspelt one fails at type check.
 */
type Icon = keyof typeof MaterialIcons.glyphMap;

export interface BottomMenuWidgetProps {
  device: Device;
  /**
   * Not just the starting value: a later change of this flag opens or folds the menu too.
   */
  initiallyExpanded: boolean;
  /** The home map's controller, once the map exists. */
  getMap: () => MapController | undefined;
  /** Where the menu lies over the map, so the camera keeps a followed pin clear of it. */
  onLayout?: (event: LayoutChangeEvent) => void;
  /** Where the open menu may start from the top: below the corner menu when both sit on the same side. */
  top?: number;
}

/** The open menu's width at the map's left edge. */
export const DEVICE_MENU_WIDTH = ITEM_WIDTH + 2 * PAD;

/** The selected device's record as the latest device list has it; the one given while it is not listed. */
export function useLiveDevice(device: Device): Device {
  // Matched by id, so a new record for the same device shows up here without the parent passing
  // it.
  return useHomeDevice(device.id) ?? device;
}

/** The side menu of the selected device: actions, and its speed, last update and address on request. */
export function BottomMenuWidget({ device: given, initiallyExpanded, getMap, onLayout, top = 8 }: BottomMenuWidgetProps) {
  const { t, i18n } = useTranslation();
  const { width: screenWidth } = useWindowDimensions();
  const device = useLiveDevice(given);
  const unit = useSpeedUnit();
  const [isExpanded, setExpanded] = useState(initiallyExpanded);
  // The home screen expands the menu on each selection and folds it for "my location".
  const [shownFor, setShownFor] = useState(initiallyExpanded);
  // Setting state while rendering makes React render again at once, before the old state is shown.
  // The remembered flag stops this from looping, and a tap on close or open holds until the
  // parent's flag changes.
  if (shownFor !== initiallyExpanded) {
    setShownFor(initiallyExpanded);
    setExpanded(initiallyExpanded);
  }
  // False before the first tap, which therefore goes to 16; the next one goes to 22.
  const [zoomToggle, setZoomToggle] = useState(false);
  const [showSpeed, setShowSpeed] = useState(false);
  const [showLastUpdate, setShowLastUpdate] = useState(false);
  const [showAddress, setShowAddress] = useState(false);
  // The room from `top` down to the lowest bottom: on a short map the menu comes down into the
  // 90 points it keeps below it, so every row shows without scrolling.
  const [room, setRoom] = useState<number | undefined>();
  // The lift is what the room leaves over the menu's 412 points, held between 0 and 54. A room of
  // 600 gives 54, 440 gives 28, and 400 gives 0, where the rows scroll instead. Until the first
  // layout the full 54 is assumed.
  const lift = room === undefined ? BOTTOM - LOWEST_BOTTOM : Math.max(0, Math.min(BOTTOM - LOWEST_BOTTOM, Math.floor(room - MENU_HEIGHT)));
  // The container is pinned at top and bottom, and the lift is padding inside it, so setting the
  // lift doesn't change the height measured here and can't start a layout loop.
  const layout = (event: LayoutChangeEvent) => {
    setRoom(event.nativeEvent.layout.height);
    onLayout?.(event);
  };

  // All hooks must stay above this return, as React needs the same ones in each render. The
  // component stays mounted while folded, so the details shown and the zoom step are still there
  // when it opens. The tab reports its layout to the parent but leaves `room` alone, since its own
  // height says nothing about the free area.
  if (!isExpanded) {
    return (
      <View style={{ direction: 'ltr', position: 'absolute', left: 0, bottom: BOTTOM }} pointerEvents="box-none" onLayout={onLayout}>
        <Pressable
          onPress={() => setExpanded(true)}
          testID="device-menu-open"
          accessibilityRole="button"
          accessibilityLabel={t('open_device_menu')}
          style={{ height: 50, width: 44, backgroundColor: Colors.brandPurple, borderTopRightRadius: 20, borderBottomRightRadius: 20, alignItems: 'center', justifyContent: 'center' }}
        >
          <Image source={AppImages.arrow} style={{ width: 22, height: 22, tintColor: Colors.white }} resizeMode="contain" accessible={false} />
        </Pressable>
      </View>
    );
  }

  // Taken from the live record, so a tap on zoom goes to where the device was last reported.
  const position = { latitude: device.location.latitude, longitude: device.location.longitude };
  const zoom = () => {
    const next = !zoomToggle;
    setZoomToggle(next);
    // Without a map the step and the label still change; just the camera move is skipped.
    void getMap()?.animateToPosition(position, next ? ZOOM_NEAR : ZOOM_NEARER);
  };
  // Gives undefined when there is no such screen, and the item is then drawn faint and disabled.
  const open = (screen: keyof typeof deviceScreens) => {
    const go = deviceScreens[screen];
    return go ? () => go(device) : undefined;
  };
  const detail = (shown: boolean) => (shown ? 'keyboard-double-arrow-left' : 'keyboard-double-arrow-right');
  // The order matters beyond looks: the detail column starts six rows down, beside speed, the
  // seventh item, with last update and address after it. An item added or moved above them needs
  // that offset changed, and the item count with it.
  const items: { id: string; label: string; icon: Icon; onPress?: () => void; trailing?: Icon; checked?: boolean }[] = [
    { id: 'close', label: t('close'), icon: 'keyboard-double-arrow-left', onPress: () => setExpanded(false) },
    { id: 'zoom', label: t(zoomToggle ? 'zoom_in' : 'zoom_out'), icon: zoomToggle ? 'zoom-in' : 'zoom-out', onPress: zoom },
    { id: 'settings', label: t('settings'), icon: 'settings', onPress: open('editDetails') },
    { id: 'history', label: t('history'), icon: 'history', onPress: open('history') },
    { id: 'share', label: t('share'), icon: 'share', onPress: () => void shareDeviceFlow(device) },
    { id: 'geofence', label: t('geofence'), icon: 'crop', onPress: open('geofence') },
    {
      id: 'speed',
      label: t('speed_title', { speed: SpeedHelper.whole(device.speed, unit), unit: t(SpeedHelper.unitKey(unit)) }),
      icon: 'speed',
      onPress: () => setShowSpeed((s) => !s),
      trailing: detail(showSpeed),
      checked: showSpeed,
    },
    {
      id: 'last_update',
      label: LocaleDateFormat.time12(device.location.recordDateTime, i18n.language),
      icon: 'calendar-today',
      onPress: () => setShowLastUpdate((s) => !s),
      trailing: detail(showLastUpdate),
      checked: showLastUpdate,
    },
    { id: 'address', label: t('address'), icon: 'place', onPress: () => setShowAddress((s) => !s), trailing: detail(showAddress), checked: showAddress },
  ];
  // What remains to the right of the menu with a margin of 12, never below 120: a 390 point screen
  // leaves 390 - 146 - 12 = 232. The address text itself gets 16 less for the slot's padding.
  const slotWidth = Math.max(120, screenWidth - (ITEM_WIDTH + 2 * PAD) - 12);

  return (
    <View
      style={{ position: 'absolute', left: 0, top, bottom: LOWEST_BOTTOM, paddingBottom: lift, justifyContent: 'flex-end', alignItems: 'flex-start' }}
      pointerEvents="box-none"
      onLayout={layout}
    >
      <ScrollView style={{ flexGrow: 0, direction: 'ltr' }} contentContainerStyle={{ flexDirection: 'row', alignItems: 'flex-start' }} testID="device-menu">
        <MenuPanel place={`${top}:${lift}`} label={t('device_menu')}>
          {items.map((item) => (
            <Pressable
              key={item.id}
              onPress={item.onPress}
              disabled={!item.onPress}
              testID={`device-menu-${item.id}`}
              role="menuitem"
              accessibilityLabel={item.label}
              accessibilityState={{ disabled: !item.onPress, ...(item.checked === undefined ? {} : { expanded: item.checked }) }}
              style={({ pressed }) => ({
                width: ITEM_WIDTH,
                height: ITEM_HEIGHT,
                flexDirection: 'row',
                alignItems: 'center',
                opacity: item.onPress ? 1 : 0.45,
                backgroundColor: pressed ? 'rgba(255,255,255,0.15)' : 'transparent',
                borderRadius: 6,
              })}
            >
              <MaterialIcons name={item.icon} size={20} color={Colors.white} />
              <View style={{ width: 8 }} />
              <AppText color={Colors.white} size={13} numberOfLines={1} style={{ flex: 1, textAlign: 'left' }}>
                {item.label}
              </AppText>
              {item.trailing ? <MaterialIcons name={item.trailing} size={18} color={Colors.white} /> : null}
            </Pressable>
          ))}
        </MenuPanel>
        <View style={{ paddingTop: PAD + 6 * ITEM_HEIGHT }}>
          <Slot shown={showSpeed} testID="device-detail-speed">
            <SlotText>{t('speed_value', { speed: SpeedHelper.format(device.speed, unit), unit: t(SpeedHelper.unitKey(unit)) })}</SlotText>
          </Slot>
          <Slot shown={showLastUpdate} testID="device-detail-last-update">
            <SlotText>{t('last_update_value', { time: LocaleDateFormat.dateTime12(device.location.recordDateTime, i18n.language) })}</SlotText>
          </Slot>
          <Slot shown={showAddress} testID="device-detail-address" width={slotWidth}>
            <AddressText text={device.location.isKnown ? device.location.address : t('no_address')} width={slotWidth - 2 * PAD} />
          </Slot>
        </View>
      </ScrollView>
    </View>
  );
}

/** The open menu's purple panel: the map's own panels (its map types) stand beside it, not over its rows. */
function MenuPanel({ place, label, children }: { place: string; label: string; children: React.ReactNode }) {
  // `place` joins the top and the lift, for example "8:54". Either can move the panel on the
  // screen while its own size stays the same, so the key has to change with them.
  const keepClear = useKeepClearControl(place);
  return (
    <View {...keepClear} style={{ padding: PAD, backgroundColor: Colors.brandPurple, borderTopRightRadius: 20, borderBottomRightRadius: 20 }} role="menu" accessibilityLabel={label}>
      {children}
    </View>
  );
}

function Slot({ shown, children, testID, width }: { shown: boolean; children: React.ReactNode; testID: string; width?: number }) {
  // A hidden detail still takes up a row's height; otherwise the details below would slide up and
  // no longer stand beside their items.
  if (!shown) return <View style={{ height: ITEM_HEIGHT }} />;
  return (
    <View style={{ height: ITEM_HEIGHT, justifyContent: 'center' }}>
      <View
        testID={testID}
        style={{ padding: PAD, backgroundColor: Colors.brandPurple, borderTopRightRadius: 8, borderBottomRightRadius: 8, maxWidth: width, overflow: 'hidden', alignSelf: 'flex-start' }}
      >
        {children}
      </View>
    </View>
  );
}

function SlotText({ children }: { children: string }) {
  return (
    <AppText color={Colors.white} size={13} numberOfLines={1} style={{ textAlign: 'left' }}>
      {children}
    </AppText>
  );
}

/** True when a text laid out on one line needs more room than it has. */
export const hasTextOverflow = (textWidth: number, maxWidth: number): boolean => textWidth > maxWidth + 0.5;

/**
 * The web has no native animation driver, so there the animation runs in JavaScript.
 */
const native = Platform.OS !== 'web';
/**
 * The space between the end of one copy of the address and the start of the next.
 */
const MARQUEE_GAP = 48;
const MARQUEE_SPEED = 40; // pixels a second

/** The address on one line: still when it fits, else running sideways without end. */
export function AddressText({ text, width }: { text: string; width: number }) {
  // Unknown until the hidden copy is laid out; up to then the text counts as fitting and stands
  // still.
  const [measured, setMeasured] = useState<number | undefined>();
  const overflows = measured !== undefined && hasTextOverflow(measured, width);
  // Made once and kept across renders, so a render doesn't set the running text back to its start.
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!overflows || measured === undefined) return;
    // A stopped loop leaves the offset where it was, so a new run has to start from the beginning.
    offset.setValue(0);
    // One copy and one gap: after this distance the second copy stands exactly where the first
    // began, so the jump back to 0 can't be seen. A 260 wide text moves 308 points in 7.7 seconds.
    const distance = measured + MARQUEE_GAP;
    const loop = Animated.loop(Animated.timing(offset, { toValue: -distance, duration: (distance / MARQUEE_SPEED) * 1000, easing: Easing.linear, useNativeDriver: native }));
    loop.start();
    // Stops the old loop before one for a new width starts, and when the text goes away.
    return () => loop.stop();
  }, [overflows, measured, offset]);

  // A fitting text lets the box shrink around it, while a scrolling one fills the whole width and
  // is clipped there. The moving strip holds both copies and the gap, 2 * 260 + 48 = 568 for a 260
  // wide text.
  return (
    <View style={{ width: overflows ? width : undefined, maxWidth: width, overflow: 'hidden' }} accessibilityLabel={text} testID={overflows ? 'address-scrolling' : 'address-still'}>
      {/* Measured alone, unconstrained, so its natural one-line width is known. */}
      <View style={{ position: 'absolute', left: 0, top: 0, width: 10_000, opacity: 0 }} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <AppText size={13} numberOfLines={1} style={{ alignSelf: 'flex-start' }} onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}>
          {text}
        </AppText>
      </View>
      {overflows ? (
        <Animated.View style={{ flexDirection: 'row', transform: [{ translateX: offset }], width: 2 * (measured ?? 0) + MARQUEE_GAP }}>
          <AppText color={Colors.white} size={13} numberOfLines={1} style={{ width: measured }}>
            {text}
          </AppText>
          <View style={{ width: MARQUEE_GAP }} />
          <AppText color={Colors.white} size={13} numberOfLines={1} style={{ width: measured }} accessible={false}>
            {text}
          </AppText>
        </Animated.View>
      ) : (
        <AppText color={Colors.white} size={13} numberOfLines={1}>
          {text}
        </AppText>
      )}
    </View>
  );
}
