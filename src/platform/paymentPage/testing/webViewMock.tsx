import { forwardRef, useImperativeHandle, type ForwardedRef } from 'react';
import { View } from 'react-native';

interface Recorded {
  props: Record<string, unknown>;
  clearCache: jest.Mock;
}

/** What each mounted web view was given, newest last; tests drive its navigation callbacks. */
export const webViews: Recorded[] = [];

export const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref: ForwardedRef<unknown>) {
  const recorded: Recorded = { props, clearCache: jest.fn() };
  webViews.push(recorded);
  useImperativeHandle(ref, () => ({ clearCache: recorded.clearCache }));
  return <View testID={props.testID as string | undefined} />;
});

export default WebView;
