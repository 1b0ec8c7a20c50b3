/*
 * Shows a web page in a native web view that fills its parent.
 */
import { WebView } from 'react-native-webview';
import type { WebPageProps } from './WebPage.types';

export function WebPage({ url, testID }: WebPageProps) {
  return <WebView source={{ uri: url }} javaScriptEnabled style={{ flex: 1 }} testID={testID} />;
}
