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

export interface PaymentPagePort {
  PaymentPage: ComponentType<PaymentPageProps>;
  /**
   * A browser tab back from the payment page opens the app on its return route: the address goes
   * back to the app's root (the kept checkout is resumed from the app's store, whatever the
   * address says). Phones keep the app running and need nothing.
   */
  leavePaymentReturn(): void;
}
