import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppConfig } from '@/core/config';
import { WebPage } from '@/platform/webView/WebPage';

/** The maker's about-us page, loaded once, inside the safe area, without a title bar. */
export function Websitelink() {
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#FFF' }} testID="website-screen">
      <View style={{ flex: 1 }}>
        <WebPage url={AppConfig.aboutPageUrl} testID="website-page" />
      </View>
    </SafeAreaView>
  );
}
