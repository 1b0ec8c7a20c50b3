import { useEffect } from 'react';
import { Pressable, View } from 'react-native';
import type { QrScannerViewProps } from './QrScannerView.types';

/** Latest props of the mounted fake, so a test can "show" it codes and read facing and torch. */
export const fakeQrScanner: { props?: QrScannerViewProps } = {};

/** Stands in for the camera in tests: codes are fed through `fakeQrScanner.props.onCode`. */
export function FakeQrScannerView(props: QrScannerViewProps) {
  useEffect(() => {
    fakeQrScanner.props = props;
  });
  return (
    <View testID={props.testID} style={props.style}>
      <Pressable testID="fake-camera-ready" onPress={props.onReady} />
    </View>
  );
}
