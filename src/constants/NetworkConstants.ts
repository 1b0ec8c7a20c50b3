import { AppConfig } from '@/core/config';

/** One path segment from data or user input, so "/" or "?" in it cannot change the address. */
export const pathSegment = (value: string | number): string => encodeURIComponent(String(value));

export const NetworkConstants = {
  /** Services append their path directly, so no trailing slash. */
  get baseUrl(): string {
    return AppConfig.apiBaseUrl.replace(/\/+$/, '');
  },

  pathSegment,

  /** The payment gateway's status call, appended to the gateway's base URL. */
  paymentStatus(checkoutId: string, entityId: string): string {
    return `/checkouts/${pathSegment(checkoutId)}/payment?entityId=${encodeURIComponent(entityId)}`;
  },
};
