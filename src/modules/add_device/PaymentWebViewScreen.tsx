/*
 * Takes one payment from opening a checkout to having its result. Mounting sends GetCheckoutId
 * together with the purchase to keep; CheckoutLoaded yields the address of the payment page; the
 * page's redirect sends GetPaymentStatus; and PaymentStatusLoaded moves on to PaymentStatusScreen.
 * PaymentBloc is shared with that screen and outlives this one, so states from before this visit
 * are told apart by identity.
 */
import { useEffect, useState } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { PaymentTitleBar } from './views/PaymentTitleBar';
import { Loading } from '@/components/Loading';
import { AppConfig } from '@/core/config';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder, useHolderListener } from '@/core/hooks';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import { Logger } from '@/core/Logger';
import { Registry } from '@/core/registry';
import type { RootStackParamList } from '@/core/routes';
import { Colors } from '@/core/theme';
import { PaymentPage } from '@/platform/paymentPage/PaymentPage';
import { AddDeviceBloc } from './AddDeviceBloc';
import type { PaymentModel } from '@/models/PaymentModel';
import { CheckoutLoaded, GetCheckoutId, GetPaymentStatus, PaymentBloc, PaymentError, PaymentStatusLoaded } from './PaymentBloc';
import { isPaymentRedirect } from './paymentRedirect';
import { deviceRecord } from './resumePayment';

type Props = NativeStackScreenProps<RootStackParamList, 'PaymentWebViewScreen'>;

/** "MADA" for either mada entity, "VISA MASTER" for anything else. */
export function brandOf(entityId: string): string {
  // Unset ids are dropped first, so an empty entity id cannot match an empty setting and pass as
  // mada.
  const mada = [AppConfig.madaEntityId, AppConfig.madaEntityId2].filter((id) => id !== '');
  return mada.includes(entityId) ? 'MADA' : 'VISA MASTER';
}

export function paymentPageAddress(checkoutId: string, payment: PaymentModel): string {
  const query = new URLSearchParams({ id: checkoutId, amount: payment.amount, currency: 'USD', brand: brandOf(payment.entityId) });
  // URLSearchParams writes a space as a plus and a real plus as %2B, so this replacement touches
  // spaces alone: "VISA MASTER" becomes VISA+MASTER and then VISA%20MASTER.
  return `${AppConfig.paymentPageUrl}?${query.toString().replace(/\+/g, '%20')}`;
}

const isRedirect = (address: string) => isPaymentRedirect(address, AppConfig.paymentRedirectUrl);

/** Opens a checkout for the plan and shows the maker's payment page for it. */
export function PaymentWebViewScreen({ route }: Props) {
  const { payment, device } = route.params;
  const { t } = useTranslation();
  const [state, bloc] = useHolder(PaymentBloc);
  // The holder keeps the last payment's state; only this screen's checkout counts.
  const [stale] = useState(() => bloc.state);
  const started = state !== stale;

  // Every run opens another checkout, so payment and device must keep their identity between
  // renders. The plan is looked up once here and not subscribed to, so a later change in
  // AddDeviceBloc does not start a second checkout.
  useEffect(() => {
    const plan = Registry.lookup(AddDeviceBloc).state;
    bloc.add(
      new GetCheckoutId(payment, {
        accountId: payment.accountId,
        serialNumber: plan.serialNumber,
        duration: plan.duration,
        subscriptiontype: plan.subscriptiontype,
        device: device ? deviceRecord(device) : null,
      }),
    );
  }, [bloc, payment, device]);

  // Undefined in every state but this visit's CheckoutLoaded, which also takes the page down once
  // a result or an error arrives.
  const address = started && state instanceof CheckoutLoaded ? paymentPageAddress(state.checkoutId, payment) : undefined;
  useEffect(() => {
    if (address) Logger.log(address);
  }, [address]);

  useHolderListener(PaymentBloc, (next) => {
    if (next instanceof PaymentStatusLoaded) {
      // A device in the route is what marks a renewal, so isRenew is derived from it and the two
      // cannot disagree.
      AppNavigator.replace('PaymentStatusScreen', {
        checkoutId: next.checkoutId,
        entityId: next.entityId,
        device,
        isRenew: device !== undefined,
      });
    }
  });

  // Covers both requests, since the error carries the event that failed: after a failed
  // GetCheckoutId the retry opens a new checkout, after a failed GetPaymentStatus it asks about
  // the same one again.
  if (started && state instanceof PaymentError) {
    return (
      <SafeAreaView style={{ flex: 1, backgroundColor: Colors.white, justifyContent: 'center' }} testID="payment-webview-error">
        {ExceptionHandler.getExceptionWidget(state.failure, () => bloc.add(state.retry))}
      </SafeAreaView>
    );
  }
  // Also reached briefly after PaymentStatusLoaded, when there is no address any more and the
  // listener is changing screens. The instanceof test lets the compiler see checkoutId below.
  if (!address || !(state instanceof CheckoutLoaded)) {
    return (
      <SafeAreaView style={{ flex: 1, backgroundColor: Colors.white, justifyContent: 'center' }} testID="payment-webview-loading">
        <Loading />
      </SafeAreaView>
    );
  }

  const checkoutId = state.checkoutId;
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: Colors.white }} testID="payment-webview">
      <PaymentTitleBar title={t('payment_details')} backTestID="payment-webview-back" backLabel={t('payment_closed')} />
      <PaymentPage
        url={address}
        isRedirect={isRedirect}
        // The result is asked about the checkout this screen opened, whatever id the page passes.
        onRedirect={() => bloc.add(new GetPaymentStatus(payment.entityId, checkoutId))}
        testID="payment-page"
      />
    </SafeAreaView>
  );
}
