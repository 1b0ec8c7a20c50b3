import { View, useWindowDimensions } from 'react-native';
import { AppConstants } from '@/constants/AppConstants';
import { Colors } from '@/core/theme';

/** The splash's picture: the app's first frame, and the splash screen's. */
export function SplashView() {
  const { height } = useWindowDimensions();
  return (
    <View style={{ flex: 1, backgroundColor: Colors.brandPurple }} testID="splash-screen">
      {AppConstants.backgroundImage()}
      <View style={{ height: height * 0.2 }} />
      {AppConstants.zerkaTrackImage()}
      <View style={{ height: height * 0.3 }} />
    </View>
  );
}
