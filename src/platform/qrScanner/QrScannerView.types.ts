import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'back' | 'front';

/**
 * A live camera view that reads QR codes. It reports every code it sees, frame after frame:
 * the caller decides which to take. It asks for the camera permission itself and shows why
 * it needs it when refused.
 */
export interface QrScannerViewProps {
  facing: CameraFacing;
  torch: boolean;
  onCode: (text: string) => void;
  /** The camera is running: switching and the torch now take effect. */
  onReady?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
