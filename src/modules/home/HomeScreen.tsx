import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { AppImages } from '@/constants/AppConstants';
import { AppConfig } from '@/core/config';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder } from '@/core/hooks';
import { Colors } from '@/core/theme';
import { GetSnackBarHelper } from '@/helpers/GetSnackBarHelper';
import { LocalizationHelper } from '@/helpers/LocalizationHelper';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { shareSheet } from '@/platform/share/ShareSheet';
import { tr } from '@/core/i18n';
import { HomeCubit, SuccessHomeState } from './HomeCubit';
import type { Device } from './models/Device';
import { CustomAppBar } from './views/CustomAppBar';
import { DrawerPopupMenu } from './views/DrawerPopupMenu';
import { ExpiredDevicesView } from './views/ExpiredDevicesView';
import { HomeBottomBar } from './views/HomeBottomBar';

/** Sign-out: preferences cleared in the background, the login screen alone in the stack. */
export function logOut(): void {
  void SharedPreferencesHelper.clearUserData();
  AppNavigator.replaceAll('LoginScreen');
}

export function HomeScreen() {
  const { t } = useTranslation();
  const [state, cubit] = useHolder(HomeCubit);
  const [menuOpen, setMenuOpen] = useState(false);
  const [, setSelected] = useState<Device | undefined>();

  useEffect(() => {
    void cubit.getDevices();
  }, [cubit]);

  useEffect(() => {
    if (!menuOpen) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setMenuOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [menuOpen]);

  const onSelectDevice = useCallback((device: Device) => {
    if (!device.location.isKnown) {
      GetSnackBarHelper.showErrorSnackBar(tr('no_location'), tr('location_unavailable'));
      return;
    }
    setSelected(device);
  }, []);

  if (state instanceof SuccessHomeState && state.expiredDevices.length > 0) {
    return <ExpiredDevicesView devices={state.expiredDevices} onLogOut={logOut} />;
  }

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: Colors.brandPurple }} edges={['top', 'bottom']} testID="home-screen">
      <CustomAppBar onDeviceSelected={onSelectDevice} menuOpen={menuOpen} onMenuPressed={() => setMenuOpen((o) => !o)} />
      <View style={{ flex: 1, backgroundColor: '#E9E6F2' }} testID="map-area">
        <View style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center', opacity: 0.6 }]}>
          <Image source={AppImages.mapsType} style={{ width: 64, height: 64, tintColor: Colors.brandPurple }} accessible={false} />
          <AppText size={13} color={Colors.brandPurple} style={{ marginTop: 8 }}>
            {t('map_coming')}
          </AppText>
        </View>
        {menuOpen ? (
          <DropDownPanel onClose={() => setMenuOpen(false)}>
            <DrawerPopupMenu
              onDeviceSelected={onSelectDevice}
              onAbout={() => AppNavigator.push('AboutUs')}
              onShareApp={() => void shareSheet.shareText(AppConfig.storeListingUrl).catch(() => undefined)}
              onChangeLanguage={async () => {
                const language = await LocalizationHelper.changeLanguage();
                AppNavigator.updateLanguage(language);
              }}
              onLogOut={logOut}
            />
          </DropDownPanel>
        ) : null}
      </View>
      <HomeBottomBar onAlerts={() => {}} onMyLocation={() => {}} onViewAll={() => {}} onMapTypes={() => {}} />
    </SafeAreaView>
  );
}

/** White panel under the title bar; its header closes it, a tap outside closes it, its body does not. */
function DropDownPanel({ onClose, children }: { onClose: () => void; children: React.ReactNode }) {
  const { t } = useTranslation();
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel={t('close_menu')} testID="menu-backdrop" />
      <View
        testID="menu-panel"
        style={{
          position: 'absolute',
          top: 0,
          end: 0,
          width: '86%',
          maxWidth: 380,
          maxHeight: '100%',
          backgroundColor: 'rgba(255,255,255,0.95)',
          borderBottomStartRadius: 12,
        }}
      >
        <Pressable
          onPress={onClose}
          testID="menu-header"
          accessibilityRole="button"
          accessibilityLabel={t('close_menu')}
          style={{ minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 }}
        >
          <AppText size={18} weight="medium" color={Colors.black} style={{ flex: 1 }}>
            Zo Dezozeri
          </AppText>
          <Image source={AppImages.cancel} style={{ width: 24, height: 24, tintColor: Colors.brandPurple }} />
        </Pressable>
        <View style={{ flexShrink: 1 }}>{children}</View>
      </View>
    </View>
  );
}
