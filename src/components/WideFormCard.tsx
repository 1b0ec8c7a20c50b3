import type { ReactNode } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { isWideWidth } from '@/core/layout';

/** Screens that are a form; on a wide window each sits in a centred card of this width at most. */
export const FORM_CARD_WIDTHS: Readonly<Record<string, number>> = {
  LoginScreen: 520,
  RegisterScreen: 520,
  EnterEmailScreen: 520,
  ResetPasswordScreen: 520,
  ChangePasswordScreen: 520,
  ProfileScreen: 560,
  EditeProfileInfoScreen: 560,
  AddDeviceScreen: 720,
  CompleteDeviceInfoScreen: 640,
  AddGeofenceScreen: 880,
  AddLandmarkScreen: 720,
};

const MAX_CARD_HEIGHT = 920;
const MARGIN = 32;

/** A form screen as it is on a phone, or, on a wide window, inside a centred card. */
export function WideFormCard({ routeName, children }: { routeName: string; children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const cardWidth = FORM_CARD_WIDTHS[routeName];
  if (cardWidth === undefined || !isWideWidth(width)) return <>{children}</>;
  return (
    <View
      style={{
        flex: 1,
        backgroundColor: '#E9E6F2',
        alignItems: 'center',
        justifyContent: 'center',
        padding: MARGIN,
      }}
      testID="form-card-backdrop"
    >
      <View
        testID="form-card"
        style={{
          width: '100%',
          maxWidth: cardWidth,
          height: Math.min(height - 2 * MARGIN, MAX_CARD_HEIGHT),
          borderRadius: 16,
          overflow: 'hidden',
          backgroundColor: '#FFFFFF',
          boxShadow: '0 8px 32px rgba(60, 48, 100, 0.25)',
        }}
      >
        {children}
      </View>
    </View>
  );
}
