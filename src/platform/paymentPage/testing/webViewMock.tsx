import { forwardRef, useImperativeHandle, useRef, type ForwardedRef } from 'react';
import { View } from 'react-native';

interface Recorded {
  props: Record<string, unknown>;
  clearCache: jest.Mock;
}

/** One entry per mounted web view, with the props of its latest render; tests drive its callbacks. */
export const webViews: Recorded[] = [];

export const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref: ForwardedRef<unknown>) {
  const recorded = useRef<Recorded | undefined>(undefined);
  if (!recorded.current) {
    recorded.current = { props, clearCache: jest.fn() };
    webViews.push(recorded.current);
  }
  recorded.current.props = props;
  useImperativeHandle(ref, () => ({ clearCache: recorded.current!.clearCache }));
  return <View testID={props.testID as string | undefined} />;
});

export default WebView;
