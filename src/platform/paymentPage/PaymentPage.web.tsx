import { useEffect } from 'react';
import { Loading } from '@/components/Loading';
import type { PaymentPagePort, PaymentPageProps } from './PaymentPage.types';

/** The app's own address where the redirect page hands the browser back. */
const RETURN_PATH = '/payment-return';

/**
 * A browser cannot watch the navigations of another site's page: the payment page opens in
 * this tab and comes back through the redirect page to the app's return route.
 */
export function PaymentPage({ url, testID }: PaymentPageProps) {
  useEffect(() => {
    window.location.assign(url);
  }, [url]);
  return <Loading testID={testID} />;
}

export const leavePaymentReturn = (() => {
  if (typeof window === 'undefined' || window.location.pathname !== RETURN_PATH) return;
  // The app lives at the root; a reload must not come back to the return route.
  window.history.replaceState(null, '', '/');
}) satisfies PaymentPagePort['leavePaymentReturn'];

PaymentPage satisfies PaymentPagePort['PaymentPage'];
