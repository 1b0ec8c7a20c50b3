import { AppNavigator } from '@/core/AppNavigator';

/**
 * The step after the serial number: the plans. `replace` takes the scan screen's place, so
 * going back from the plans returns to the add-device screen.
 */
export function openPlans(how: 'push' | 'replace'): void {
  if (how === 'replace') AppNavigator.replace('PaymentPlanScreen', {});
  else AppNavigator.push('PaymentPlanScreen', {});
}
