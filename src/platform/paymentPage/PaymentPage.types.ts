import type { ComponentType } from 'react';

export interface PaymentPageProps {
  /** The maker's payment page for one checkout. */
  url: string;
  /** True for an address the app takes over (the redirect page); that navigation is refused. */
  isRedirect: (address: string) => boolean;
  /** Called with the redirect address the page tried to open. */
  onRedirect: (address: string) => void;
  testID?: string;
}

/** What the screens need to carry a payment across a page load (the browser leaves the app). */
export interface PaymentContext {
  checkoutId: string;
  entityId: string;
  serialNumber: string;
  duration: string;
  subscriptiontype: string;
  /** The renewed device as the backend lists it, or null when a new device is being added. */
  device: Record<string, unknown> | null;
}

export interface PaymentPagePort {
  PaymentPage: ComponentType<PaymentPageProps>;
  /** Keeps the context for the return route; phones keep the app running and need nothing. */
  savePaymentContext(context: PaymentContext): void;
  /** The kept context when the app was opened on its return route for that checkout; once. */
  takePaymentReturn(): PaymentContext | undefined;
}
