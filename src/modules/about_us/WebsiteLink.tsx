import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BackButton } from '@/components/BackButton';
import { AppConfig } from '@/core/config';
import { Colors, Spacing } from '@/core/theme';
import { WebPage } from '@/platform/webView/WebPage';

/** The maker's about-us page, loaded once, inside the safe area, without a title bar. */
export function WebsiteLink() {
  return (
    <SafeAreaView style={styles.screen} testID="website-screen">
      <View style={styles.page}>
        <WebPage url={AppConfig.aboutPageUrl} testID="website-page" />
      </View>
      {/* Phones go back with their own gesture or button; a browser tab has neither for the app. */}
      {Platform.OS === 'web' ? <BackButton testID="website-back" size={22} style={styles.back} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  page: { flex: 1 },
  back: {
    position: 'absolute',
    top: Spacing.m,
    start: Spacing.m,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.brandPurple,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
  },
});
