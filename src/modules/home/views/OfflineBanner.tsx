/*
 * Lays a strip across the top of its parent with the time from the cold-start status, and draws
 * nothing when that status has no time. It subscribes to the store, so it comes and goes without a
 * prop from the screen around it.
 */
import { View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { useStore } from '@/core/hooks';
import { Colors } from '@/core/theme';
import { LocaleDateFormat } from '@/helpers/LocaleDateFormat';
import { HomeColdStart } from '../coldStart/HomeColdStart';

/** Over the map while it shows the saved lists because the backend is out of reach. */
export function OfflineBanner() {
  const { t, i18n } = useTranslation();
  const status = useStore(HomeColdStart.status);
  // `lastSeen` is the sole switch for the banner. The return stands below the hooks, so their
  // order stays the same when the banner appears or goes.
  if (!status.lastSeen) return null;
  const time = LocaleDateFormat.dayAndTime(status.lastSeen, i18n.language);
  return (
    <View
      testID="offline-banner"
      role="status"
      accessibilityLiveRegion="polite"
      style={{
        position: 'absolute',
        top: 8,
        start: 8,
        end: 8,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        paddingVertical: 8,
        paddingHorizontal: 12,
        borderRadius: 8,
        backgroundColor: '#3C3346',
      }}
    >
      <MaterialIcons name="cloud-off" size={20} color={Colors.white} />
      <AppText color={Colors.white} size={14} style={{ flex: 1 }}>
        {t('offline_last_seen', { time })}
      </AppText>
    </View>
  );
}
