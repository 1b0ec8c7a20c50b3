/*
 * Draws a full-screen, read-only list of the devices it is given, under a title bar and a hint,
 * with a log-out button at the foot. It holds no state and loads nothing: the caller supplies both
 * the devices and the callback, and the button hands its press straight to `onLogOut`. The rows
 * have no press handler, so logging out is the one action on offer.
 */
import { FlatList, Image, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { Colors } from '@/core/theme';
import type { Device } from '../models/Device';

/** Until renewal lands in the app, an expired customer sees which devices ended and can sign out. */
export function ExpiredDevicesView({ devices, onLogOut }: { devices: readonly Device[]; onLogOut: () => void }) {
  const { t } = useTranslation();
  // The list is a sibling of the header and the button, not a wrapper around them, so a long list
  // scrolls while the button stays in view. Ids serve as row keys and must be unique within
  // `devices`. An empty array leaves just the header, hint and button.
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: Colors.white }} testID="expired-devices">
      <View style={{ backgroundColor: Colors.brandPurple, height: 70, justifyContent: 'center' }}>
        <AppText size={18} weight="semiBold" color={Colors.white} align="center" role="heading">
          {t('expired_devices')}
        </AppText>
      </View>
      <AppText size={13} style={{ margin: 16 }} color="#5A5470">
        {t('expired_devices_hint')}
      </AppText>
      <FlatList
        data={devices}
        keyExtractor={(d) => d.id}
        contentContainerStyle={{ paddingHorizontal: 16 }}
        renderItem={({ item }) => (
          <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: 0.5, borderColor: '#DDD' }}>
            <Image source={{ uri: item.image }} style={{ width: 48, height: 48, borderRadius: 24 }} accessible={false} />
            <View style={{ marginStart: 12, flex: 1 }}>
              <AppText size={15} weight="medium">
                {item.deviceName}
              </AppText>
              <AppText size={12} color="#777">
                {item.serialNumber}
              </AppText>
            </View>
          </View>
        )}
      />
      <View style={{ padding: 16 }}>
        <AppElevatedButton
          testID="expired-logout"
          title={t('log_out')}
          onPressed={onLogOut}
          backgroundColor={Colors.brandPurple}
          textColor={Colors.white}
          borderRadius={35}
        />
      </View>
    </SafeAreaView>
  );
}
