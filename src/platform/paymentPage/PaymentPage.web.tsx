import { useEffect } from 'react';
import { Loading } from '@/components/Loading';
import type { PaymentContext, PaymentPagePort, PaymentPageProps } from './PaymentPage.types';

const CONTEXT_KEY = 'payment.context';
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

function isContext(value: unknown): value is PaymentContext {
  if (value === null || typeof value !== 'object') return false;
  const c = value as Record<string, unknown>;
  return (
    ['checkoutId', 'entityId', 'serialNumber', 'duration', 'subscriptiontype'].every((k) => typeof c[k] === 'string') &&
    (c.device === null || (typeof c.device === 'object' && !Array.isArray(c.device)))
  );
}

export const savePaymentContext = ((context: PaymentContext) => {
  window.sessionStorage.setItem(CONTEXT_KEY, JSON.stringify(context));
}) satisfies PaymentPagePort['savePaymentContext'];

export const takePaymentReturn = ((): PaymentContext | undefined => {
  if (typeof window === 'undefined' || window.location.pathname !== RETURN_PATH) return undefined;
  const id = new URLSearchParams(window.location.search).get('id');
  const saved = window.sessionStorage.getItem(CONTEXT_KEY);
  window.sessionStorage.removeItem(CONTEXT_KEY);
  // The app lives at the root; a reload must not take the same return twice.
  window.history.replaceState(null, '', '/');
  let context: unknown;
  try {
    context = saved ? JSON.parse(saved) : undefined;
  } catch {
    return undefined;
  }
  // Only the checkout this tab started: a crafted return address cannot pick another one.
  return isContext(context) && context.checkoutId === id ? context : undefined;
}) satisfies PaymentPagePort['takePaymentReturn'];

PaymentPage satisfies PaymentPagePort['PaymentPage'];
