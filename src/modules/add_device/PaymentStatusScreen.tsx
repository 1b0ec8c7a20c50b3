/*
 * Shows the outcome held by PaymentBloc and offers the one step that fits it. It sends no request
 * when it mounts: whoever opens it must already have asked for the status, as PaymentWebViewScreen
 * does by coming here on PaymentStatusLoaded. The status code is sorted into success, failed or
 * pending, which picks both the picture and the button. AddDeviceBloc supplies the plan for a
 * renewal and takes over once the payment is confirmed.
 */
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { PaymentTitleBar } from './views/PaymentTitleBar';
import { Loading } from '@/components/Loading';
import { AppConstants, AppImages } from '@/constants/AppConstants';
import { PaymentStatus } from '@/constants/enums';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder } from '@/core/hooks';
import { type TranslationKey } from '@/core/i18n';
import type { RootStackParamList } from '@/core/routes';
import { Colors, Radii, Spacing } from '@/core/theme';
import { backendText } from '@/network/backendMessages';
import { AddDeviceBloc, UpdateDevicePlan, UsePaidCheckout } from './AddDeviceBloc';
import { GetPaymentStatus, PaymentBloc, PaymentError, PaymentStatusLoaded } from './PaymentBloc';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentStatusScreen'>;

const SUCCESS_GREEN = '#2E9E48';
/**
 * Indexed directly by what checkPaymentStatus returns, so a new PaymentStatus value needs its
 * picture here.
 */
const PICTURES = {
  [PaymentStatus.success]: AppImages.paymentSuccess,
  [PaymentStatus.faild]: AppImages.paymentFaild,
  [PaymentStatus.pending]: AppImages.paymentLoading,
};

/** The gateway's result of the payment and the one action it allows. */
export function PaymentStatusScreen({ route }: Props) {
  const { checkoutId, entityId, device, isRenew } = route.params;
  const { t } = useTranslation();
  const [state, paymentBloc] = useHolder(PaymentBloc);
  const [plan, addDeviceBloc] = useHolder(AddDeviceBloc);
  // Asks about the same checkout again and opens no new one. PaymentBloc emits no loading state
  // for it, so the current picture and button stay until the answer arrives.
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
    // The read failed, which says nothing about the payment itself, so this shows a general error
    // and none of the three payment pictures.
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
  // The label serves as both translation key and test id, so renaming a key also changes the id
  // that tests look for.
  const button = (label: TranslationKey, color: string, onPressed: () => void) => (
    <AppElevatedButton
      testID={`payment-action-${label}`}
      title={t(label)}
      onPressed={onPressed}
      preset="primary"
      backgroundColor={color}
      textStyle={styles.actionText}
      style={styles.action}
    />
  );
  if (state instanceof PaymentError) {
    // A failed read of the result offers a new read rather than a load that never ends.
    action = button('try_again', Colors.brandPurple, readAgain);
  } else if (!(state instanceof PaymentStatusLoaded) || plan.isLoading) {
    // Also covers the time AddDeviceBloc is busy: the button gives way to the loader, so a running
    // renewal cannot be sent a second time from here.
    action = <Loading testID="payment-action-loading" />;
  } else {
    const kind = AppConstants.checkPaymentStatus(state.status.code);
    // A renewal needs both the flag and the device, whose id the update names. With either one
    // missing, a paid checkout falls to the next branch and goes on to adding a device.
    if (kind === PaymentStatus.success && isRenew && device) {
      action = button('update_device', SUCCESS_GREEN, () =>
        addDeviceBloc.add(new UpdateDevicePlan(plan.duration, plan.subscriptiontype, device.id, checkoutId)),
      );
    } else if (kind === PaymentStatus.success) {
      action = button('next', SUCCESS_GREEN, () => {
        // The create names the checkout the gateway confirmed.
        addDeviceBloc.add(new UsePaidCheckout(checkoutId));
        // Comes after UsePaidCheckout has been handed over, so the checkout id is on its way to
        // AddDeviceBloc before the screen that completes the device opens.
        AppNavigator.replace('CompleteDeviceInfoScreen', {});
      });
    } else if (kind === PaymentStatus.faild) {
      // PaymentBloc has already cleared the saved checkout for a failed payment, so leaving is all
      // that remains.
      action = button('back', Colors.red, () => AppNavigator.back());
    } else {
      // Pending: if the next read returns a success code, the new PaymentStatusLoaded redraws the
      // screen and this button becomes the renewal or next button.
      action = button('try_again', Colors.brandPurple, readAgain);
    }
  }

  return (
    <SafeAreaView style={styles.screen} testID="payment-status-screen">
      <PaymentTitleBar title={t('payment_status')} backTestID="payment-status-back" />
      <View style={styles.body}>
        <View
          style={styles.result}
          testID="payment-result"
        >
          {box}
        </View>
        <View style={styles.centre}>{action}</View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, margin: Spacing.xl, justifyContent: 'space-evenly' },
  result: { margin: Spacing.m, padding: Spacing.l, borderWidth: 1, borderColor: '#DDD', borderRadius: Radii.dialog, alignItems: 'center' },
  centre: { alignItems: 'center' },
  actionText: { fontSize: 16 },
  action: { alignSelf: 'stretch', minHeight: 50 },
});
