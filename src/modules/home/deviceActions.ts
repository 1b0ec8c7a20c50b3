import { AppNavigator } from '@/core/AppNavigator';
import { Registry } from '@/core/registry';
import { HomeCubit } from './HomeCubit';
import type { Device } from '@/models/Device';
import { showDurationPicker } from './views/DurationPicker';

export type DeviceScreenAction = 'history' | 'geofence' | 'editDetails';

/**
 * Where the device menu and the details dialog lead. An action without a screen yet is shown
 * disabled; wiring one is a single line here, e.g.
 * `history: (device) => AppNavigator.push('HistoryScreen', { device })`.
 */
export const deviceScreens: Record<DeviceScreenAction, ((device: Device) => void) | undefined> = {
  history: (device) => AppNavigator.push('HistoryScreen', { device }),
  geofence: (device) => AppNavigator.push('GeofencesScreen', { device }),
  editDetails: (device) => AppNavigator.push('CompleteDeviceInfoScreen', { device }),
};

/** Asks how long the link stays valid, then shares it; dismissing the picker shares nothing. */
export async function shareDeviceFlow(device: Device): Promise<void> {
  const minutes = await showDurationPicker();
  if (minutes === undefined) return;
  await Registry.lookup(HomeCubit).shareDevice(device, minutes);
}

/** Closes the dialog the action was chosen in, then opens the screen. */
export function openFromDialog(action: DeviceScreenAction, device: Device, dialogId: number | undefined): void {
  const open = deviceScreens[action];
  if (!open) return;
  if (dialogId !== undefined) AppNavigator.closeDialog(dialogId);
  open(device);
}
