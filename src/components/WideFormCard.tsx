import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { isWideWidth } from '@/core/layout';

/**
 * Screens that are a form, with the largest card each takes on a wide window: short forms get a
 * short card rather than a tall one with its button far below the fields. Content that is longer
 * scrolls inside, as on a phone.
 */
export const FORM_CARDS: Readonly<Record<string, { width: number; height: number }>> = {
  LoginScreen: { width: 520, height: 760 },
  RegisterScreen: { width: 520, height: 920 },
  EnterEmailScreen: { width: 520, height: 440 },
  ResetPasswordScreen: { width: 520, height: 640 },
  ChangePasswordScreen: { width: 520, height: 520 },
  ProfileScreen: { width: 560, height: 920 },
  EditProfileInfoScreen: { width: 560, height: 560 },
  AddDeviceScreen: { width: 720, height: 920 },
  CompleteDeviceInfoScreen: { width: 640, height: 920 },
  AddGeofenceScreen: { width: 880, height: 920 },
  AddLandmarkScreen: { width: 720, height: 920 },
};

const MARGIN = 32;

/**
 * A form screen as it is on a phone, or, on a wide window, inside a centred card. The same views
 * in both, so crossing the width keeps what the user has typed.
 */
export function WideFormCard({ routeName, children }: { routeName: string; children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const card = FORM_CARDS[routeName];
  const boxed = card !== undefined && isWideWidth(width);
  return (
    <View style={boxed ? styles.backdrop : styles.plain} testID={boxed ? 'form-card-backdrop' : undefined}>
      <View
        testID={boxed ? 'form-card' : undefined}
        style={boxed ? [styles.card, { maxWidth: card.width, height: Math.min(height - 2 * MARGIN, card.height) }] : styles.plain}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  plain: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: '#E9E6F2', alignItems: 'center', justifyContent: 'center', padding: MARGIN },
  card: {
    width: '100%',
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    boxShadow: '0 8px 32px rgba(60, 48, 100, 0.25)',
  },
});
