import { AppNavigator } from '@/core/AppNavigator';
import { Registry } from '@/core/registry';
import { Device } from '@/models/Device';
import type { PaymentContext } from '@/platform/paymentPage/PaymentPage.types';
import { AddDeviceBloc, AddDeviceIds, AddSubscriptionData } from './AddDeviceBloc';
import { GetPaymentStatus, PaymentBloc } from './PaymentBloc';

/**
 * Back from the payment page in a browser tab: the plan comes back into the add-device
 * holder, the plans and the result screen are opened again, and the result is read from the
 * gateway for the checkout this tab started.
 */
export function resumePayment(context: PaymentContext): void {
  let device: Device | undefined;
  try {
    device = context.device ? Device.fromJson(context.device) : undefined;
  } catch {
    return;
  }
  const addDevice = Registry.lookup(AddDeviceBloc);
  addDevice.add(new AddDeviceIds(context.serialNumber));
  addDevice.add(new AddSubscriptionData(context.duration, context.subscriptiontype));
  // The plans again beneath the result, so that "back" after a refused card lands there.
  AppNavigator.push('PaymentPlanScreen', { device });
  AppNavigator.push('PaymentStatusScreen', {
    checkoutId: context.checkoutId,
    entityId: context.entityId,
    device,
    isRenew: device !== undefined,
  });
  Registry.lookup(PaymentBloc).add(new GetPaymentStatus(context.entityId, context.checkoutId));
}
