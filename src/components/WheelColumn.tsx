import { memo, useEffect, useRef } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { Colors } from '@/core/theme';
import { AppText } from './AppText';

export const WHEEL_ROW = 40;

export interface WheelColumnProps {
  /** Texts in wheel order. */
  items: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** What the column chooses, for screen readers ("Hour"). */
  label: string;
  /** What the arrows above and below do, for screen readers ("Earlier hour", "Later hour"). */
  stepLabels: readonly [earlier: string, later: string];
  visibleRows?: number;
  flex?: number;
  testID: string;
}

/**
 * One wheel of a picker: a list that snaps its middle row, scrolled by finger, mouse wheel or
 * the arrow buttons above and below (which a keyboard reaches too); tapping a row picks it.
 * Virtualised, so a column of thousands of days stays light.
 */
export const WheelColumn = memo(function WheelColumn({
  items,
  selectedIndex,
  onSelect,
  label,
  stepLabels,
  visibleRows = 5,
  flex = 1,
  testID,
}: WheelColumnProps) {
  const list = useRef<FlatList<string>>(null);
  const offset = useRef(selectedIndex * WHEEL_ROW);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Scrolls the wheel makes itself are not the user's choice: they never pick a row.
  // So are the ones while it lays itself out, before and just after it has mounted.
  const ownScrollUntil = useRef(Number.POSITIVE_INFINITY);
  useEffect(() => {
    ownScrollUntil.current = Date.now() + 600;
  }, []);
  const scrollTo = (y: number, animated: boolean) => {
    ownScrollUntil.current = Date.now() + 400;
    list.current?.scrollToOffset({ offset: y, animated });
  };
  const pad = (WHEEL_ROW * (visibleRows - 1)) / 2;
  const last = items.length - 1;

  // Follow a value changed from outside (clamped, or moved by the arrows).
  useEffect(() => {
    const target = selectedIndex * WHEEL_ROW;
    if (Math.abs(offset.current - target) > 1) {
      offset.current = target;
      scrollTo(target, true);
    }
  }, [selectedIndex]);
  useEffect(() => () => clearTimeout(settle.current), []);

  const pickAt = (y: number) => {
    const index = Math.max(0, Math.min(last, Math.round(y / WHEEL_ROW)));
    offset.current = index * WHEEL_ROW;
    if (Math.abs(y - offset.current) > 1)
      list.current?.scrollToOffset({ offset: offset.current, animated: true });
    if (index !== selectedIndex) onSelect(index);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    offset.current = y;
    // The browser has no momentum end: settle once the wheel has been still for a moment.
    if (Platform.OS === 'web') {
      clearTimeout(settle.current);
      if (Date.now() < ownScrollUntil.current) return;
      settle.current = setTimeout(() => pickAt(offset.current), 140);
    }
  };

  const step = (by: number) => {
    const index = Math.max(0, Math.min(last, selectedIndex + by));
    if (index !== selectedIndex) onSelect(index);
  };

  return (
    <View style={{ flex, alignItems: 'stretch' }} testID={testID} accessibilityLabel={label}>
      <Arrow
        icon="keyboard-arrow-up"
        onPress={() => step(-1)}
        disabled={selectedIndex <= 0}
        label={stepLabels[0]}
        testID={`${testID}-up`}
      />
      <View style={{ height: WHEEL_ROW * visibleRows }}>
        <View pointerEvents="none" style={[styles.band, { top: pad }]} />
        <FlatList
          ref={list}
          data={items as string[]}
          keyExtractor={(item, i) => `${i}-${item}`}
          // Offsets as the wheel scrolls to them: row i sits in the middle at i rows down.
          getItemLayout={(_, index) => ({ length: WHEEL_ROW, offset: WHEEL_ROW * index, index })}
          initialScrollIndex={selectedIndex}
          contentContainerStyle={{ paddingVertical: pad }}
          showsVerticalScrollIndicator={false}
          snapToInterval={WHEEL_ROW}
          decelerationRate="fast"
          onScroll={onScroll}
          scrollEventThrottle={16}
          onMomentumScrollEnd={(e) => {
            if (Platform.OS !== 'web') pickAt(e.nativeEvent.contentOffset.y);
          }}
          onScrollEndDrag={(e) => {
            if (Platform.OS !== 'web' && (e.nativeEvent.velocity?.y ?? 0) === 0)
              pickAt(e.nativeEvent.contentOffset.y);
          }}
          onLayout={() =>
            list.current?.scrollToOffset({ offset: selectedIndex * WHEEL_ROW, animated: false })
          }
          initialNumToRender={visibleRows + 4}
          windowSize={5}
          renderItem={({ item, index }) => (
            <Pressable
              onPress={() => onSelect(index)}
              style={styles.row}
              // One choice of the column's set: a radio, checked while it is the chosen row.
              accessibilityRole="radio"
              accessibilityLabel={`${label} ${item}`}
              accessibilityState={{ selected: index === selectedIndex, checked: index === selectedIndex }}
              aria-checked={index === selectedIndex}
              testID={`${testID}-item-${index}`}
            >
              <AppText
                align="center"
                size={index === selectedIndex ? 16 : 14}
                weight={index === selectedIndex ? 'semiBold' : 'regular'}
                color={index === selectedIndex ? Colors.text : Colors.hint}
                numberOfLines={1}
              >
                {item}
              </AppText>
            </Pressable>
          )}
        />
      </View>
      <Arrow
        icon="keyboard-arrow-down"
        onPress={() => step(1)}
        disabled={selectedIndex >= last}
        label={stepLabels[1]}
        testID={`${testID}-down`}
      />
    </View>
  );
});

function Arrow({
  icon,
  onPress,
  disabled,
  label,
  testID,
}: {
  icon: 'keyboard-arrow-up' | 'keyboard-arrow-down';
  onPress: () => void;
  disabled: boolean;
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={styles.arrow}
    >
      <MaterialIcons name={icon} size={24} color={disabled ? '#D0D0D0' : Colors.brandPurple} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: WHEEL_ROW, justifyContent: 'center', paddingHorizontal: 2 },
  band: {
    position: 'absolute',
    start: 2,
    end: 2,
    height: WHEEL_ROW,
    borderRadius: 8,
    backgroundColor: '#EFEBF7',
  },
  arrow: { height: 32, alignItems: 'center', justifyContent: 'center' },
});
