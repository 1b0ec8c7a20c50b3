/*
 * Draws a ring of balls and turns the whole ring for as long as the component is mounted. One
 * animated value runs from 0 to 1 and is mapped to degrees, so the balls keep fixed places and
 * only their parent rotates.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Colors } from '@/core/theme';

const SIZE = 48;
const BALLS = 8;

/** Small balls chasing each other round a circle, purple and pink. */
export function Loading({ testID = 'loading' }: { testID?: string }) {
  const { t } = useTranslation();
  // The lazy initialiser keeps one value across renders; a new one each time would restart the
  // effect below.
  const spin = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);
  // Both ends look the same, so the jump back to 0 on each loop does not show.
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={{ height: SIZE, alignItems: 'center', justifyContent: 'center' }} testID={testID} accessibilityRole="progressbar" accessibilityLabel={t('loading')}>
      <Animated.View style={{ width: SIZE, height: SIZE, transform: [{ rotate }] }}>
        {Array.from({ length: BALLS }, (_, i) => {
          const angle = (i / BALLS) * 2 * Math.PI;
          const ball = 4 + (i / BALLS) * 6;
          // Taking 5 off keeps the largest ball inside the square: i = 7 is 9.25 wide, so it
          // reaches 4.625 past r.
          const r = SIZE / 2 - 5;
          return (
            <View
              key={i}
              style={{
                position: 'absolute',
                width: ball,
                height: ball,
                borderRadius: ball / 2,
                backgroundColor: i % 2 ? Colors.accentPink : Colors.brandPurple,
                left: SIZE / 2 + r * Math.cos(angle) - ball / 2,
                top: SIZE / 2 + r * Math.sin(angle) - ball / 2,
                opacity: 0.35 + (0.65 * i) / BALLS,
              }}
            />
          );
        })}
      </Animated.View>
    </View>
  );
}
