import { Image, Pressable, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { Loading } from '@/components/Loading';
import { AppConstants, AppImages } from '@/constants/AppConstants';
import { PaymentStatus } from '@/constants/enums';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder } from '@/core/hooks';
import { isRtl, type TranslationKey } from '@/core/i18n';
import type { RootStackParamList } from '@/core/routes';
import { APP_BAR_HEIGHT, Colors } from '@/core/theme';
import { backendText } from '@/network/backendMessages';
import { AddDeviceBloc, UpdateDevicePlan, UsePaidCheckout } from './AddDeviceBloc';
import { GetPaymentStatus, PaymentBloc, PaymentError, PaymentStatusLoaded } from './PaymentBloc';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentStatusScreen'>;

const SUCCESS_GREEN = '#2E9E48';
const PICTURES = {
  [PaymentStatus.success]: AppImages.paymentSuccess,
  [PaymentStatus.faild]: AppImages.paymentFaild,
  [PaymentStatus.pending]: AppImages.paymentLoading,
};

/** The gateway's result of the payment and the one action it allows. */
export function PaymentStatusScreen({ route }: Props) {
  const { checkoutId, entityId, device, isRenew } = route.params;
  const { t, i18n } = useTranslation();
  const [state, paymentBloc] = useHolder(PaymentBloc);
  const [plan, addDeviceBloc] = useHolder(AddDeviceBloc);
  const readAgain = () => paymentBloc.add(new GetPaymentStatus(entityId, checkoutId));

  let box;
  if (state instanceof PaymentStatusLoaded) {
    const kind = AppConstants.checkPaymentStatus(state.status.code);
    box = (
      <>
        <Image source={PICTURES[kind]} style={{ width: 160, height: 160 }} resizeMode="contain" accessible={false} />
        <AppText weight="bold" align="center" style={{ marginTop: 12 }} testID="payment-description">
          {backendText(state.status.description)}
        </AppText>
      </>
    );
  } else if (state instanceof PaymentError) {
    box = (
      <>
        <Image source={AppImages.error} style={{ width: 160, height: 160 }} resizeMode="contain" accessible={false} />
        <AppText align="center" style={{ marginTop: 12 }}>
          {t('error_p')}
        </AppText>
      </>
    );
  } else {
    box = <AppText align="center">{t('loading_p')}</AppText>;
  }

  let action;
  const button = (label: TranslationKey, color: string, onPressed: () => void) => (
    <AppElevatedButton
      testID={`payment-action-${label}`}
      title={t(label)}
      onPressed={onPressed}
      backgroundColor={color}
      textColor={Colors.white}
      borderRadius={35}
      textStyle={{ fontSize: 16 }}
      style={{ alignSelf: 'stretch', minHeight: 50 }}
    />
  );
  if (state instanceof PaymentError) {
    // A failed read of the result offers a new read rather than a load that never ends.
    action = button('try_again', Colors.brandPurple, readAgain);
  } else if (!(state instanceof PaymentStatusLoaded) || plan.isLoading) {
    action = <Loading testID="payment-action-loading" />;
  } else {
    const kind = AppConstants.checkPaymentStatus(state.status.code);
    if (kind === PaymentStatus.success && isRenew && device) {
      action = button('update_device', SUCCESS_GREEN, () =>
        addDeviceBloc.add(new UpdateDevicePlan(plan.duration, plan.subscriptiontype, device.id, checkoutId)),
      );
    } else if (kind === PaymentStatus.success) {
      action = button('next', SUCCESS_GREEN, () => {
        // The create names the checkout the gateway confirmed.
        addDeviceBloc.add(new UsePaidCheckout(checkoutId));
        AppNavigator.replace('CompleteDeviceInfoScreen', {});
      });
    } else if (kind === PaymentStatus.faild) {
      action = button('back', Colors.red, () => AppNavigator.back());
    } else {
      action = button('try_again', Colors.brandPurple, readAgain);
    }
  }

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: Colors.white }} testID="payment-status-screen">
      <View style={{ height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 0.5, borderColor: '#DDD' }}>
        <Pressable
          onPress={() => AppNavigator.back()}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          testID="payment-status-back"
          style={{ width: 56, height: 56, alignItems: 'center', justifyContent: 'center' }}
        >
          <MaterialIcons name={isRtl(i18n.language) ? 'arrow-forward' : 'arrow-back'} size={24} color={Colors.black} />
        </Pressable>
        <AppText size={18} weight="semiBold" color={Colors.black} role="heading">
          {t('payment_status')}
        </AppText>
      </View>
      <View style={{ flex: 1, margin: 24, justifyContent: 'space-evenly' }}>
        <View
          style={{ margin: 12, padding: 16, borderWidth: 1, borderColor: '#DDD', borderRadius: 12, alignItems: 'center' }}
          testID="payment-result"
        >
          {box}
        </View>
        <View style={{ alignItems: 'center' }}>{action}</View>
      </View>
    </SafeAreaView>
  );
}
