/*
 * A controlled slider: the parent owns the value, and the component only proposes new ones. Touch
 * and mouse positions pass through fromX, keys and screen-reader actions through stepBy, and both
 * end in snap, which places the result on a step. change reports a differing value as it happens,
 * while onSlidingComplete marks the end of a drag or a single key press. The layout width has to
 * be known before positions mean anything, and it arrives through onLayout.
 */
import { useRef, useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { i18n, isRtl } from '@/core/i18n';
import { Colors } from '@/core/theme';

export interface AppSliderProps {
  /**
   * The thumb is drawn from this prop, so it stays put if the parent ignores onValueChange.
   */
  value: number;
  min: number;
  max: number;
  /** Values are min + k × step. */
  step: number;
  /**
   * Called only when the snapped value differs from the current one, so small movements within a
   * step stay silent.
   */
  onValueChange: (value: number) => void;
  /** When the finger or mouse lets go, and after each key press. */
  onSlidingComplete?: (value: number) => void;
  accessibilityLabel: string;
  /** What a screen reader says for the value. */
  valueText?: string;
  activeColor?: string;
  inactiveColor?: string;
  thumbColor?: string;
  testID?: string;
}

/**
 * The thumb's diameter. Its centre can travel only from half a thumb inside one end to half a
 * thumb inside the other, so positions are scaled to width - THUMB.
 */
const THUMB = 22;
/**
 * Slack for rounding errors, counted in steps: a quotient such as 2.9999999999 is treated as step
 * 3.
 */
const EPSILON = 1e-9;

/**
 * A horizontal slider for touch, mouse and keyboard (arrows, Page Up/Down, Home, End) that reads
 * from the start edge of the layout, so it runs right to left in Arabic.
 */
export function AppSlider({
  value,
  min,
  max,
  step,
  onValueChange,
  onSlidingComplete,
  accessibilityLabel,
  valueText,
  activeColor = Colors.white,
  inactiveColor = 'rgba(255,255,255,0.4)',
  thumbColor = Colors.white,
  testID,
}: AppSliderProps) {
  const [width, setWidth] = useState(0);
  // Kept in a ref so that the release handler finds the last value of the gesture without waiting
  // for a render.
  const drag = useRef({ startX: 0, startPageX: 0, last: value });
  const rtl = isRtl(i18n.language);
  const steps = Math.round((max - min) / step);

  // Clamps the step number, not the value. With min 10, max 50 and step 5 there are 8 steps: 23 is
  // 2.6 steps, rounds to 3 and gives 25, while 70 is limited to step 8 and gives 50.
  const snap = (raw: number) => min + Math.min(steps, Math.max(0, Math.round((raw - min) / step))) * step;
  const fromX = (x: number) => {
    // At least 1, so the division also works before the first layout, when the width is 0.
    const usable = Math.max(1, width - THUMB);
    // For a width of 222 the usable part is 200, so x = 61 gives (61 - 11) / 200 = 0.25. On a
    // range of 0 to 100 that is 25, or 75 from right to left.
    const fraction = Math.min(1, Math.max(0, (x - THUMB / 2) / usable));
    return snap(min + (rtl ? 1 - fraction : fraction) * (max - min));
  };
  const change = (next: number) => {
    drag.current.last = next;
    if (next !== value) onValueChange(next);
  };
  /** From a value that may lie between steps, to the next step up or down. */
  const stepBy = (direction: 1 | -1, count = 1) => {
    // With min 10 and step 5, the value 23 lies at 2.6. Upwards, floor gives 2 and one step more
    // is 3, so 25; downwards, ceil gives 3 and one less is 2, so 20.
    const k = (value - min) / step;
    const base = direction > 0 ? Math.floor(k + EPSILON) : Math.ceil(k - EPSILON);
    return snap(min + (base + direction * count) * step);
  };
  // Completion is reported even if the value could not change, for example after a key press at
  // the end of the range.
  const commit = (next: number) => {
    change(next);
    onSlidingComplete?.(next);
  };

  const onKeyDown = (event: { key: string; preventDefault?: () => void; nativeEvent?: { key?: string } }) => {
    const key = event.key ?? event.nativeEvent?.key;
    // The horizontal arrows follow the reading direction, while up and down mean the same in both.
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
    const next =
      key === 'ArrowUp' || key === forward
        ? stepBy(1)
        : key === 'ArrowDown' || key === backward
          ? stepBy(-1)
          : key === 'PageUp'
            ? stepBy(1, 10)
            : key === 'PageDown'
              ? stepBy(-1, 10)
              : key === 'Home'
                ? min
                : key === 'End'
                  ? max
                  : undefined;
    // Keys without a meaning here, such as Tab, keep their normal effect; the handled ones must
    // not scroll the page as well.
    if (next === undefined) return;
    event.preventDefault?.();
    commit(next);
  };

  // An empty range would divide by zero, so the thumb then rests at the start.
  const fraction = max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0;
  const thumbStart = fraction * Math.max(0, width - THUMB);

  // The slider claims the gesture and refuses to give it up, so a surrounding scroll view cannot
  // take over a drag halfway. The track and the thumb ignore pointers, which keeps the outer view
  // as the target and locationX relative to its edge.
  return (
    <View
      testID={testID}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value, text: valueText }}
      // The browser reads only the aria-* forms.
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => commit(stepBy(e.nativeEvent.actionName === 'increment' ? 1 : -1))}
      // Browsers only: the keyboard reaches the focused slider.
      {...({ onKeyDown } as object)}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e: GestureResponderEvent) => {
        // Later moves add the change in pageX to this starting point: grabbed at 61 and dragged
        // from page position 100 to 140, the slider reads x = 101. Resetting last means that a tap
        // without any change still completes with the current value.
        drag.current = { startX: e.nativeEvent.locationX, startPageX: e.nativeEvent.pageX, last: value };
        change(fromX(e.nativeEvent.locationX));
      }}
      onResponderMove={(e: GestureResponderEvent) => change(fromX(drag.current.startX + e.nativeEvent.pageX - drag.current.startPageX))}
      onResponderRelease={() => onSlidingComplete?.(drag.current.last)}
      style={{ height: 40, justifyContent: 'center' }}
    >
      <View pointerEvents="none" style={{ height: 4, borderRadius: 2, backgroundColor: inactiveColor, marginHorizontal: THUMB / 2 }}>
        <View style={{ position: 'absolute', start: 0, top: 0, bottom: 0, width: thumbStart, borderRadius: 2, backgroundColor: activeColor }} />
      </View>
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          start: thumbStart,
          width: THUMB,
          height: THUMB,
          borderRadius: THUMB / 2,
          backgroundColor: thumbColor,
          elevation: 2,
          shadowColor: Colors.black,
          shadowOpacity: 0.25,
          shadowRadius: 2,
          shadowOffset: { width: 0, height: 1 },
        }}
      />
    </View>
  );
}
