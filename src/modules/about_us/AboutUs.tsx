/*
 * Shows a scrolling about page made of translated headings and paragraphs, a link to the maker's
 * website and a logo. The two style objects are spread into the texts so that both sections look
 * alike. The link is labelled with the site name that websiteName derives from the configured
 * address, and pressing it pushes the WebsiteLink route.
 */
import { Image, Pressable, ScrollView, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { AppImages } from '@/constants/AppConstants';
import { AppConfig } from '@/core/config';
import { AppNavigator } from '@/core/AppNavigator';
import { Colors } from '@/core/theme';
import { websiteName } from './websiteLabel';

export function AboutUs() {
  const { t } = useTranslation();
  // The hook renders the screen again when the window changes, so the logo follows it: a width of
  // 400 gives 120, while 1000 would give 300 and is held at 240.
  const { width } = useWindowDimensions();
  // "as const" keeps the literal types; widened to string, the weight and alignment would no
  // longer fit props that accept only certain words.
  const heading = { size: 18, weight: 'bold' as const, color: Colors.brandPurple, align: 'center' as const };
  const paragraph = { size: 16, weight: 'bold' as const, color: Colors.brandPurple, lineHeight: 1.5 };
  // The content column is capped at 720 and centred for wide windows. The link label falls back to
  // a translated text when websiteName returns undefined, as it does for an IP address.
  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }} testID="about-screen">
      <ScreenTitleBar title={t('about_us')} />
      <ScrollView contentContainerStyle={{ padding: 16, maxWidth: 720, width: '100%', alignSelf: 'center' }}>
        <AppText {...heading} role="heading">{t('telematics_means_dm')}</AppText>
        <View style={{ height: 16 }} />
        <AppText {...paragraph}>{t('about_us_p1')}</AppText>
        <View style={{ height: 32 }} />
        <AppText {...heading} role="heading">{t('traffic_safety')}</AppText>
        <View style={{ height: 16 }} />
        <AppText {...paragraph}>{t('about_us_p2')}</AppText>
        <View style={{ height: 32 }} />
        <AppText size={20} weight="bold" color={Colors.brandPurple} align="center">
          {t('zerka_website')}
        </AppText>
        <View style={{ height: 16 }} />
        <Pressable
          onPress={() => AppNavigator.push('WebsiteLink')}
          accessibilityRole="link"
          testID="about-website"
          style={{ alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 }}
        >
          <AppText size={20} weight="bold" color={Colors.brandPurple} align="center" style={{ textDecorationLine: 'underline' }}>
            {websiteName(AppConfig.makerWebsiteUrl) ?? t('open_website')}
          </AppText>
        </Pressable>
        <View style={{ height: 16 }} />
        <Image source={AppImages.aboutLogo} style={{ width: width * 0.3, height: width * 0.3, maxWidth: 240, maxHeight: 240, alignSelf: 'center' }} resizeMode="contain" accessibilityLabel={t('app_name')} />
      </ScrollView>
    </View>
  );
}
