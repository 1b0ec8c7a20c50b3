import { memo, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, View, useWindowDimensions, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { isRtl } from '@/core/i18n';
import { textScale } from '@/core/textScale';
import { Colors } from '@/core/theme';
import type { Device } from '@/models/Device';

const AVATAR = 36;
const GAP = 4;
/** A name is cut only past this width, unless the strip has room for more. */
const NAME_WIDTH = 104;
const CUE_WIDTH = 34;
const SELECTED_RING = '#FFD54F';

/** Which ends of the strip hide more devices. */
export interface StripEnds {
  readonly before: boolean;
  readonly after: boolean;
}

/**
 * The strip's hidden ends from its scroll position. `offset` is the scroll view's own x: distance
 * from the start on iOS and in the browser (negative there when right to left), from the left
 * on Android, where the start of a right-to-left strip is the right end.
 */
export function stripEnds(offset: number, viewport: number, content: number, rtl: boolean, android = Platform.OS === 'android'): StripEnds {
  const room = Math.max(0, content - viewport);
  const fromStart = android && rtl ? room - offset : Math.abs(offset);
  return { before: fromStart > 1, after: room - fromStart > 1 };
}

/**
 * The widest a name may be: whole names when the strip has room for all of them. Larger text
 * (`scale`, the reader's text size) widens the cut with it, so a name keeps its first word.
 */
export function nameWidth(viewport: number, count: number, scale = 1): number {
  const least = Math.round(NAME_WIDTH * Math.max(1, scale));
  if (count === 0 || viewport <= 0) return least;
  return Math.max(least, Math.floor(viewport / count) - GAP);
}

interface Props {
  devices: readonly Device[];
  selectedId: string | undefined;
  onDeviceSelected: (device: Device) => void;
}

/** The title bar's devices: the selected one marked, a fade and an arrow where more are hidden. */
export function DeviceStrip({ devices, selectedId, onDeviceSelected }: Props) {
  const { t, i18n } = useTranslation();
  const rtl = isRtl(i18n.language);
  const [size, setSize] = useState({ viewport: 0, content: 0, offset: 0 });
  const ends = stripEnds(size.offset, size.viewport, size.content, rtl);
  // Phones scale text by the system's font scale, the browser by its own text size.
  const { fontScale } = useWindowDimensions();
  const maxName = nameWidth(size.viewport, devices.length, fontScale * textScale());

  const onLayout = (e: LayoutChangeEvent) => {
    const viewport = e.nativeEvent.layout.width;
    setSize((s) => (s.viewport === viewport ? s : { ...s, viewport }));
  };
  const onContent = (content: number) => setSize((s) => (s.content === content ? s : { ...s, content }));
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.x;
    // Re-render only when a cue shows or hides.
    setSize((s) => {
      const was = stripEnds(s.offset, s.viewport, s.content, rtl);
      const now = stripEnds(offset, s.viewport, s.content, rtl);
      return was.before === now.before && was.after === now.after ? s : { ...s, offset };
    });
  };

  return (
    <View style={{ flex: 1, justifyContent: 'center' }} accessibilityLabel={t('devices_strip')} role="group">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ alignItems: 'center', gap: GAP }}
        testID="device-strip"
        onLayout={onLayout}
        onContentSizeChange={onContent}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {devices.map((device) => (
          <StripItem key={device.id} device={device} selected={device.id === selectedId} maxName={maxName} onPress={onDeviceSelected} />
        ))}
      </ScrollView>
      {ends.before ? <EdgeCue side="start" rtl={rtl} /> : null}
      {ends.after ? <EdgeCue side="end" rtl={rtl} /> : null}
    </View>
  );
}

// A reloaded list redraws only the entries whose name, picture or mark changed.
const StripItem = memo(function StripItem({
  device,
  selected,
  maxName,
  onPress,
}: {
  device: Device;
  selected: boolean;
  maxName: number;
  onPress: (device: Device) => void;
}) {
  return (
    <Pressable
      onPress={() => onPress(device)}
      accessibilityRole="button"
      accessibilityLabel={device.deviceName}
      accessibilityState={{ selected }}
      // The browser's name for it: the current one of the set.
      aria-current={selected ? 'true' : undefined}
      testID={`strip-device-${device.id}`}
      style={{ alignItems: 'center', minWidth: 52, paddingHorizontal: 4, paddingVertical: 2 }}
    >
      <View
        style={{
          width: AVATAR + 4,
          height: AVATAR + 4,
          borderRadius: (AVATAR + 4) / 2,
          borderWidth: 2,
          borderColor: selected ? SELECTED_RING : 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View style={{ width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' }}>
          <Image source={{ uri: device.image }} style={{ width: AVATAR - 4, height: AVATAR - 4, borderRadius: (AVATAR - 4) / 2, backgroundColor: '#EEE' }} accessible={false} />
        </View>
      </View>
      <AppText
        size={12}
        weight={selected ? 'bold' : 'regular'}
        color={Colors.white}
        align="center"
        numberOfLines={1}
        style={{ maxWidth: maxName, marginTop: 1 }}
      >
        {device.deviceName}
      </AppText>
      <View
        testID={selected ? 'strip-selected-mark' : undefined}
        style={{ marginTop: 2, height: 3, width: 24, borderRadius: 2, backgroundColor: selected ? SELECTED_RING : 'transparent' }}
      />
    </Pressable>
  );
},
(a, b) =>
  a.selected === b.selected &&
  a.maxName === b.maxName &&
  a.onPress === b.onPress &&
  (a.device === b.device || (a.device.id === b.device.id && a.device.deviceName === b.device.deviceName && a.device.image === b.device.image)));

/** A fade into the bar's colour with an arrow: more devices lie that way. Mirrored right to left. */
function EdgeCue({ side, rtl }: { side: 'start' | 'end'; rtl: boolean }) {
  // The edge the cue sits on, on screen (the drawing and the arrow are not mirrored by the layout).
  const onRight = (side === 'end') !== rtl;
  const id = `strip-fade-${side}`;
  return (
    <View
      pointerEvents="none"
      testID={`strip-more-${side}`}
      aria-hidden
      style={{ position: 'absolute', top: 0, bottom: 0, [side]: 0, width: CUE_WIDTH, justifyContent: 'center', alignItems: 'center' }}
    >
      <Svg width={CUE_WIDTH} height="100%" style={{ position: 'absolute', top: 0, left: 0 }}>
        <Defs>
          <LinearGradient id={id} x1={onRight ? '0' : '1'} y1="0" x2={onRight ? '1' : '0'} y2="0">
            <Stop offset="0" stopColor={Colors.brandPurple} stopOpacity="0" />
            <Stop offset="0.7" stopColor={Colors.brandPurple} stopOpacity="1" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width={CUE_WIDTH} height="100%" fill={`url(#${id})`} />
      </Svg>
      <MaterialIcons name={onRight ? 'chevron-right' : 'chevron-left'} size={22} color={Colors.white} />
    </View>
  );
}
