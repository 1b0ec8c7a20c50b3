/*
 * Draws a page of devices whose plan has run out, under a purple bar with a log-out button. The
 * home holder's state picks the body: an error view, the list, or a spinner while there is nothing
 * to show. Rendering starts no load here; the error view's retry calls `getDevices`, and the state
 * it leads to redraws the body.
 */
import { FlatList, Pressable, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { ExceptionWidget } from '@/components/ExceptionWidget';
import { Loading } from '@/components/Loading';
import { ImagePaths } from '@/constants/AppConstants';
import { AppFailure } from '@/core/AppFailure';
import { useHolder } from '@/core/hooks';
import { isRtl } from '@/core/i18n';
import { useKeepClear } from '@/core/overlayClearance';
import { Session } from '@/core/Session';
import { APP_BAR_HEIGHT, Colors } from '@/core/theme';
import { ErrorHomeState, HomeCubit, SuccessHomeState } from './HomeCubit';
import { EmptyFleetCard } from './views/EmptyFleetCard';
import { ExpiredDeviceWidget } from './views/ExpiredDeviceWidget';

/** In place of the map while any device's plan has run out: renew or remove each one. */
export function RenewSubscriptionsScreen() {
  const { t, i18n } = useTranslation();
  const [state, cubit] = useHolder(HomeCubit);
  const keepClear = useKeepClear('top');
  let body;
  if (state instanceof ErrorHomeState) {
    body = (
      <ExceptionWidget exception={AppFailure.fromDisplayText(state.message)} imagePath={ImagePaths.error} onRetry={() => void cubit.getDevices()} inline />
    );
  } else if (state instanceof SuccessHomeState) {
    // The header depends on the live devices, the rows on the expired ones. With 0 live and 2
    // expired, the card stands above two rows; with 3 live and 2 expired, there are just the two
    // rows.
    body = (
      <FlatList
        data={state.expiredDevices}
        keyExtractor={(d) => d.id}
        // Nothing of the account is live: it reads as the first run does, renewals below.
        ListHeaderComponent={state.devices.length === 0 ? <EmptyFleetCard expired /> : null}
        contentContainerStyle={{ padding: 16, gap: 16 }}
        renderItem={({ item }) => <ExpiredDeviceWidget device={item} />}
      />
    );
  } else {
    // Any state that is neither an error nor a success lands here, so a newly added state class
    // would show as loading.
    body = (
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <Loading />
      </View>
    );
  }
  // The safe area is split in two: the outer view pads the bottom edge and the inner one the top,
  // which lets the bar's purple reach up behind the status bar. The bar sits outside `body`, so
  // logging out stays possible during loading and after an error.
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#F1EEF8' }} edges={['bottom']} testID="renew-subscriptions">
      <SafeAreaView {...keepClear} edges={['top']} style={{ backgroundColor: Colors.brandPurple }}>
        <View style={{ height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 }}>
          <AppText size={18} weight="semiBold" color={Colors.white} role="heading" style={{ flex: 1 }}>
            {t('subscriptions')}
          </AppText>
          <Pressable
            onPress={() => void Session.signOut()}
            accessibilityRole="button"
            accessibilityLabel={t('log_out')}
            testID="renew-logout"
            style={{ flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 8 }}
          >
            <MaterialIcons name="logout" size={20} color={Colors.white} style={isRtl(i18n.language) ? { transform: [{ scaleX: -1 }] } : undefined} />
            <AppText color={Colors.white} style={{ marginStart: 6 }}>
              {t('log_out')}
            </AppText>
          </Pressable>
        </View>
      </SafeAreaView>
      {body}
    </SafeAreaView>
  );
}
