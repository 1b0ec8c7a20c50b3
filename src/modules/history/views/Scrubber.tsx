/*
 * Turns touches and accessibility actions on a horizontal track into fractions from 0 to 1, and
 * draws the fill and thumb from the value passed in. The fraction is never stored here: a seek
 * goes out through onSeek, and the thumb follows once the parent passes the new value back. Layout
 * has to measure the track first, since both the touch mapping and the thumb offset need its
 * width. The inner views take no pointer events, so locationX is measured against the track
 * itself.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { isRtl, i18n } from '@/core/i18n';
import { Colors } from '@/core/theme';

export interface ScrubberProps {
  /** 0 to 1. */
  value: number;
  /**
   * Gets a fraction already limited to 0 to 1 and counted from the start edge, whichever side that
   * is.
   */
  onSeek: (fraction: number) => void;
  /** One step of the keyboard's or screen reader's increment. */
  step?: number;
  label: string;
  valueText: string;
  testID: string;
}

/**
 * A track with a thumb: tap or drag to seek. In right-to-left layouts the start is on the
 * right. Screen readers (and the browser's keyboard, through the arrow buttons beside it) step it.
 */
export function Scrubber({ value, onSeek, step = 0.02, label, valueText, testID }: ScrubberProps) {
  const [width, setWidth] = useState(0);
  // The same width as the state, but readable at once by a touch; the state is there to redraw the
  // thumb.
  const box = useRef({ width: 0 });
  const seek = useRef(onSeek);
  const rtl = isRtl(i18n.language);
  const rtlRef = useRef(rtl);
  // Without a dependency list this runs after every commit, so touches use the latest callback and
  // direction.
  useLayoutEffect(() => {
    seek.current = onSeek;
    rtlRef.current = rtl;
  });

  // On a track 200 wide, x = 50 gives 0.25, or 0.75 in a right-to-left layout. A drag past either
  // end stays at 0 or 1.
  const at = (x: number) => {
    const w = box.current.width;
    // Before the first layout the width is 0 and the division would give NaN or Infinity.
    if (w <= 0) return;
    const f = Math.max(0, Math.min(1, x / w));
    seek.current(rtlRef.current ? 1 - f : f);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    box.current.width = e.nativeEvent.layout.width;
    setWidth(e.nativeEvent.layout.width);
  };
  const clamped = Math.max(0, Math.min(1, value));
  // The 16 wide thumb stays inside the track: at width 216 and value 0.5 it starts at 100, and at
  // value 1 at 200.
  const thumb = clamped * Math.max(0, width - 16);

  return (
    <View
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => at(e.nativeEvent.locationX)}
      onResponderMove={(e) => at(e.nativeEvent.locationX)}
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(clamped * 100), text: valueText }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) =>
        onSeek(Math.max(0, Math.min(1, clamped + (e.nativeEvent.actionName === 'increment' ? step : -step))))
      }
      testID={testID}
      style={{ height: 32, justifyContent: 'center' }}
    >
      <View pointerEvents="none" style={{ height: 4, borderRadius: 2, backgroundColor: '#E0DCEB' }}>
        <View
          style={{
            position: 'absolute',
            start: 0,
            width: thumb + 8,
            height: 4,
            borderRadius: 2,
            backgroundColor: Colors.brandPurple,
          }}
        />
      </View>
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          start: thumb,
          width: 16,
          height: 16,
          borderRadius: 8,
          backgroundColor: Colors.brandPurple,
          borderWidth: 2,
          borderColor: Colors.white,
        }}
      />
    </View>
  );
}
