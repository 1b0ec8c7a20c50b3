import { useEffect, useRef } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { PaymentPagePort, PaymentPageProps } from './PaymentPage.types';

/**
 * The payment page in an incognito web view (nothing of the card entry outlives it); the
 * redirect page never loads: the app takes that navigation over.
 */
export function PaymentPage({ url, isRedirect, onRedirect, testID }: PaymentPageProps) {
  const view = useRef<WebView>(null);
  useEffect(() => {
    // Taken now: by the time the cleanup runs, React has already let go of the ref.
    const instance = view.current;
    return () => {
      // Android keeps a shared cache besides the incognito profile.
      instance?.clearCache?.(true);
    };
  }, []);
  const onShouldStart = (request: WebViewNavigation): boolean => {
    if (!isRedirect(request.url)) return true;
    onRedirect(request.url);
    return false;
  };
  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      incognito
      cacheEnabled={false}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={onShouldStart}
      style={{ flex: 1 }}
      testID={testID}
    />
  );
}

export const leavePaymentReturn = (() => undefined) satisfies PaymentPagePort['leavePaymentReturn'];
PaymentPage satisfies PaymentPagePort['PaymentPage'];
