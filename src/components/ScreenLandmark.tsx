import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * Every screen's content is the page's main landmark, so a screen reader can jump to it and
 * nothing on a screen sits outside a landmark. Title bars inside are navigation landmarks.
 */
export function ScreenLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={{ flex: 1 }}>
      {children}
    </View>
  );
}
