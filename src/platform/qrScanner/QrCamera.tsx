/*
 * Shows the live camera once permission is granted, and a black panel in its place until then. The
 * permission hook links the two: a request, made by the effect or by the button, updates its
 * state, and the next render picks the branch.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { Colors } from '@/core/theme';
import type { QrScannerViewProps } from './QrScannerView.types';

/**
 * Kept outside the component so each render passes the same object.
 */
const SETTINGS = { barcodeTypes: ['qr' as const] };

/** expo-camera's view with its QR reader; the same on phones and in the browser. */
export function QrCamera({ facing, torch, onCode, onReady, style, testID }: QrScannerViewProps) {
  const { t } = useTranslation();
  const [permission, requestPermission] = useCameraPermissions();
  // permission is null until its first read finishes, so nothing is asked before the current state
  // is known.
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  // Covers three states: still unknown gives a bare panel, refused but askable gives the text and
  // a button, refused for good gives the text alone.
  if (!permission?.granted) {
    return (
      <View
        style={[
          style,
          { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.black, padding: 24 },
        ]}
        testID={`${testID}-no-permission`}
      >
        {permission ? (
          <>
            <AppText color={Colors.white} align="center" size={16}>
              {t('camera_permission_needed')}
            </AppText>
            <View style={{ height: 16 }} />
            {permission.canAskAgain ? (
              <AppElevatedButton
                title={t('allow_camera')}
                onPressed={() => void requestPermission()}
                preset="primary"
                textStyle={{ fontSize: 12 }}
                style={{ paddingHorizontal: 24 }}
                testID={`${testID}-allow`}
              />
            ) : null}
          </>
        ) : null}
      </View>
    );
  }
  return (
    <CameraView
      testID={testID}
      style={style}
      facing={facing}
      enableTorch={torch}
      barcodeScannerSettings={SETTINGS}
      onBarcodeScanned={(result) => onCode(result.data)}
      onCameraReady={onReady}
    />
  );
}
