import { AppNavigator, focusedRoute } from '@/core/AppNavigator';
import { Logger } from '@/core/Logger';
import { Registry } from '@/core/registry';
import { Device } from '@/models/Device';
import { ProfileService } from '@/modules/profile/ProfileService';
import { AddDeviceBloc, AddDeviceIds, AddSubscriptionData, UsePaidCheckout } from './AddDeviceBloc';
import { GetPaymentStatus, PaymentBloc } from './PaymentBloc';
import { SavedCheckoutStore, type SavedCheckout } from './SavedCheckout';

/** The renewed device as kept with its checkout: what `Device.fromJson` reads back. */
export function deviceRecord(device: Device): Record<string, unknown> {
  return {
    _id: device.id,
    DeviceName: device.deviceName,
    Image: device.image,
    SerialNumber: device.serialNumber,
    Status: device.status,
    UserID: device.userId,
  };
}

/**
 * The kept checkout back on screen: its plan and serial into the add-device holder, the plans
 * beneath the result screen (so that "back" after a refused card lands there), and its result
 * read from the gateway. The result screen then goes on to create or renew.
 */
function showAgain(saved: SavedCheckout, device: Device | undefined): void {
  const addDevice = Registry.lookup(AddDeviceBloc);
  addDevice.add(new AddDeviceIds(saved.serialNumber));
  addDevice.add(new AddSubscriptionData(saved.duration, saved.subscriptiontype));
  addDevice.add(new UsePaidCheckout(saved.checkoutId));
  AppNavigator.push('PaymentPlanScreen', { device });
  AppNavigator.push('PaymentStatusScreen', {
    checkoutId: saved.checkoutId,
    entityId: saved.entityId,
    device,
    isRenew: device !== undefined,
  });
  Registry.lookup(PaymentBloc).add(new GetPaymentStatus(saved.entityId, saved.checkoutId));
}

async function resume(profiles: ProfileService): Promise<void> {
  const saved = await SavedCheckoutStore.load();
  if (!saved || (await SavedCheckoutStore.wasShown(saved.checkoutId))) return;
  let device: Device | undefined;
  try {
    device = saved.device ? Device.fromJson(saved.device) : undefined;
  } catch (error) {
    Logger.log(`The kept checkout's device could not be read: ${String(error)}`);
    return;
  }
  // Only the account that paid: the checkout stays kept for it while another one is signed in.
  const profile = await profiles.getProfileInfo();
  if (!profile.ok || profile.value.id !== saved.accountId) return;
  // The customer may have moved on while the profile loaded; the next home screen offers it again.
  if (AppNavigator.currentRouteName() !== 'HomeScreen') return;
  if (await SavedCheckoutStore.wasShown(saved.checkoutId)) return;
  await SavedCheckoutStore.markShown(saved.checkoutId);
  showAgain(saved, device);
}

let running: Promise<void> | undefined;

/** Brings a kept payment of the signed-in account back on screen, once per sign-in. */
export function resumeSavedPayment(profiles = new ProfileService()): Promise<void> {
  running ??= resume(profiles)
    .catch((error: unknown) => Logger.log(`Resuming the payment failed: ${String(error)}`))
    .finally(() => {
      running = undefined;
    });
  return running;
}

/**
 * Every arrival on the home screen (a signed-in start, any sign-in) looks for a kept payment.
 * Installed once at start-up.
 */
export function installPaymentResume(): () => void {
  return focusedRoute.subscribe(() => {
    if (AppNavigator.currentRouteName() === 'HomeScreen') void resumeSavedPayment();
  });
}
