import { PaymentStatus } from './enums';

/** Gateway result codes that mean the money was taken. */
export const SUCCESS_CODES: readonly string[] = [
  '000.000.000', '000.000.100', '000.100.105', '000.100.106', '000.100.110', '000.100.111',
  '000.100.112', '000.300.000', '000.300.100', '000.300.101', '000.300.102', '000.300.103',
  '000.310.100', '000.310.101', '000.310.110', '000.400.110', '000.400.120', '000.600.000',
  '000.400.000', '000.400.010', '000.400.020', '000.400.040', '000.400.050', '000.400.060',
  '000.400.070', '000.400.080', '000.400.081', '000.400.082', '000.400.090', '000.400.100',
];

/** Codes of a payment the bank has not decided yet. */
export const PENDING_CODES: readonly string[] = [
  '000.200.000', '000.200.001', '000.200.100', '000.200.101', '000.200.102', '000.200.103',
  '000.200.200', '000.200.201', '100.400.500', '800.400.500', '800.400.501', '800.400.502',
];

const success = new Set(SUCCESS_CODES);
const pending = new Set(PENDING_CODES);

/** By exact match of the whole code; anything in neither list is a failed payment. */
export function checkPaymentStatus(code: string): PaymentStatus {
  if (success.has(code)) return PaymentStatus.success;
  if (pending.has(code)) return PaymentStatus.pending;
  return PaymentStatus.faild;
}
