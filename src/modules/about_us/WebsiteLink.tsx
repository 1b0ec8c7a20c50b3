import { Platform, Pressable, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { MaterialIcons } from '@expo/vector-icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppConfig } from '@/core/config';
import { AppNavigator } from '@/core/AppNavigator';
import { i18n, isRtl } from '@/core/i18n';
import { Colors } from '@/core/theme';
import { WebPage } from '@/platform/webView/WebPage';

/** The maker's about-us page, loaded once, inside the safe area, without a title bar. */
export function WebsiteLink() {
  const { t } = useTranslation();
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#FFF' }} testID="website-screen">
      <View style={{ flex: 1 }}>
        <WebPage url={AppConfig.aboutPageUrl} testID="website-page" />
      </View>
      {/* Phones go back with their own gesture or button; a browser tab has neither for the app. */}
      {Platform.OS === 'web' ? (
        <Pressable
          onPress={() => AppNavigator.back()}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          testID="website-back"
          style={{
            position: 'absolute',
            top: 12,
            start: 12,
            width: 44,
            height: 44,
            borderRadius: 22,
            backgroundColor: Colors.brandPurple,
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
          }}
        >
          <MaterialIcons name={isRtl(i18n.language) ? 'arrow-forward' : 'arrow-back'} size={22} color={Colors.white} />
        </Pressable>
      ) : null}
    </SafeAreaView>
  );
}
