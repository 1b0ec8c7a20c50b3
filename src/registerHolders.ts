/*
 * Prepares the app's state holders by giving the registry a factory for each class, after wiring
 * the session and the route by which live events become alerts. Code elsewhere gets a holder by
 * passing its class to Registry.lookup, so the class itself is the key. A new app-wide holder
 * needs its own line here.
 */
import { Registry } from '@/core/registry';
import { wireSession } from '@/sessionWiring';
import { AddDeviceBloc } from '@/modules/add_device/AddDeviceBloc';
import { LiveEventRules } from '@/modules/alert/LiveEventRules';
import { PaymentBloc } from '@/modules/add_device/PaymentBloc';
import { PricesBloc } from '@/modules/add_device/PricesBloc';
import { AddAlert, AlertsBloc } from '@/modules/alert/AlertsBloc';
import { ChangePasswordBloc } from '@/modules/change_password/ChangePasswordBloc';
import { ForgetPasswordBloc } from '@/modules/forget_password/ForgetPasswordBloc';
import { GeofencesBloc } from '@/modules/geofences/GeofencesBloc';
import { DeviceHistoryCubit } from '@/modules/history/DeviceHistoryCubit';
import { HomeCubit } from '@/modules/home/HomeCubit';
import { LandmarksBloc } from '@/modules/landmarks/LandmarksBloc';
import { LoginBloc } from '@/modules/login/LoginBloc';
import { ProfileBloc } from '@/modules/profile/ProfileBloc';
import { RegisterBloc } from '@/modules/register/RegisterBloc';

/** Every app-wide state holder, in start-up order; each is created on first lookup. */
export function registerHolders(): void {
  wireSession();
  // The lookup sits inside the callback, so setting the poster does not create AlertsBloc. That is
  // why this line can come before the class is registered below: the factory has to be there only
  // when the first alert is posted.
  LiveEventRules.setPoster((alert) => Registry.lookup(AlertsBloc).add(new AddAlert(alert)));
  Registry.register(LoginBloc, () => new LoginBloc());
  Registry.register(RegisterBloc, () => new RegisterBloc());
  // Serves the poster set above, which adds its AddAlert events to this instance.
  Registry.register(AlertsBloc, () => new AlertsBloc());
  Registry.register(GeofencesBloc, () => new GeofencesBloc());
  Registry.register(LandmarksBloc, () => new LandmarksBloc());
  Registry.register(AddDeviceBloc, () => new AddDeviceBloc());
  Registry.register(PaymentBloc, () => new PaymentBloc());
  Registry.register(HomeCubit, () => new HomeCubit());
  Registry.register(DeviceHistoryCubit, () => new DeviceHistoryCubit());
  Registry.register(ProfileBloc, () => new ProfileBloc());
  Registry.register(ChangePasswordBloc, () => new ChangePasswordBloc());
  Registry.register(PricesBloc, () => new PricesBloc());
  Registry.register(ForgetPasswordBloc, () => new ForgetPasswordBloc());
}
