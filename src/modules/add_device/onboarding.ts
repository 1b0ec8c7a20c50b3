import { AppNavigator } from '@/core/AppNavigator';

/**
 * The step after the serial number: the plans. `replace` takes the scan screen's place, so
 * going back from the plans returns to the add-device screen.
 */
export function openPlans(how: 'push' | 'replace'): void {
  // Until the plan screen is part of the app, a new device goes on as one added without payment.
  if (how === 'replace') AppNavigator.replace('CompleteDeviceInfoScreen', {});
  else AppNavigator.push('CompleteDeviceInfoScreen', {});
}
