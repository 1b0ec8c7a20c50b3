/*
 * Explains a failed device load and offers a retry. The card follows `HomeCubit` through a
 * selector that reduces its state to a reason text or null, and it draws nothing while that is
 * null. Retry calls the cubit again without awaiting it; the card goes away by itself once the
 * state is no longer an `ErrorHomeState`.
 */
import { View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { useHolderSelector } from '@/core/hooks';
import { Registry } from '@/core/registry';
import { Colors } from '@/core/theme';
import { failureText } from '@/network/backendMessages';
import { ErrorHomeState, HomeCubit, type HomeStates } from '../HomeCubit';

/**
 * A structured failure wins over the plain message. Null is the only value that hides the card, so
 * an error with an empty message would still show it, with a blank reason.
 */
const reasonOf = (s: HomeStates): string | null =>
  s instanceof ErrorHomeState ? (s.failure ? failureText(s.failure) : s.message) : null;

/** Over the empty map when the first load failed: why, and a way to try again now. */
export function LoadFailedCard() {
  const { t } = useTranslation();
  // Reasons are strings, so `Object.is` treats a repeated equal text as unchanged.
  const reason = useHolderSelector(HomeCubit, reasonOf, Object.is);
  if (reason === null) return null;
  return (
    <View
      testID="home-load-failed"
      role="alert"
      style={{
        position: 'absolute',
        top: 16,
        start: 16,
        end: 16,
        alignSelf: 'center',
        maxWidth: 480,
        padding: 16,
        gap: 12,
        borderRadius: 12,
        backgroundColor: Colors.white,
        shadowColor: Colors.black,
        shadowOpacity: 0.2,
        shadowRadius: 6,
        elevation: 4,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <MaterialIcons name="error-outline" size={24} color={Colors.red} />
        <AppText weight="semiBold" size={16} style={{ flex: 1 }}>
          {t('devices_not_loaded')}
        </AppText>
      </View>
      <AppText size={14} testID="home-load-failed-reason">
        {reason}
      </AppText>
      <AppElevatedButton
        testID="home-load-retry"
        title={t('retry')}
        onPressed={() => void Registry.lookup(HomeCubit).getDevices()}
        backgroundColor={Colors.brandPurple}
        textColor={Colors.white}
        borderRadius={35}
        textStyle={{ fontSize: 16 }}
      />
    </View>
  );
}
