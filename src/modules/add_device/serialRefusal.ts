import { tr } from '@/core/i18n';
import { failureText } from '@/network/backendMessages';
import type { SerialCheck } from './AddDeviceBloc';

/** Why the serial shown cannot be added, in the customer's language; undefined when nothing refused it. */
export function serialRefusalText(check: SerialCheck, serial: string): string | undefined {
  if (check.phase !== 'refused' || check.serial !== serial) return undefined;
  if (check.reason === 'unknown') return tr('backend_unknown_serial');
  if (check.reason === 'registered') return tr('backend_claimed_serial');
  // An answer that could not be read says nothing a customer can act on.
  return check.reason.kind === 'FormatException' ? tr('failure_default') : failureText(check.reason);
}
