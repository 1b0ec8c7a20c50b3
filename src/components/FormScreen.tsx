import { useCallback, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppConstants } from '@/constants/AppConstants';
import { ColumnWidth, Colors, Radii } from '@/core/theme';
import { ScreenTitleBar } from './ScreenTitleBar';

export interface FormScreenProps {
  testID: string;
  /** Draws the purple title bar with its back arrow. */
  title?: string;
  titleAction?: ReactNode;
  /** The widest the fields' column grows. */
  column?: number;
  /** Around the column, inside the scrolling area. */
  contentStyle?: StyleProp<ViewStyle>;
  /** The column's own padding. */
  columnStyle?: StyleProp<ViewStyle>;
  /** Stays under the scrolling fields (a submit button that must not scroll away). */
  footer?: ReactNode;
  footerStyle?: StyleProp<ViewStyle>;
  /** The widest the footer grows (padding included); the column's width unless told. */
  footerWidth?: number;
  /** False for a form whose body lays itself out (a map above its panel). */
  scroll?: boolean;
  /**
   * The welcome forms: brand backdrop with its picture; `header` (logo, back arrow) scrolls above
   * a white sheet holding the column.
   */
  welcome?: { header: ReactNode; sheetStyle?: StyleProp<ViewStyle>; safeArea?: boolean };
  children: ReactNode;
}

/**
 * The one shape of every form screen: title bar, keyboard avoidance, a scrolling column of a
 * readable width, and an optional footer. The wide-window card around it comes from the navigator.
 */
export function FormScreen({
  testID,
  title,
  titleAction,
  column = ColumnWidth.narrow,
  contentStyle,
  columnStyle,
  footer,
  footerStyle,
  footerWidth = column,
  scroll = true,
  welcome,
  children,
}: FormScreenProps) {
  const columnView = <View style={[styles.column, { maxWidth: column }, columnStyle]}>{children}</View>;
  const body = !scroll ? (
    children
  ) : (
    <ScrollView style={footer !== undefined ? styles.fill : undefined} contentContainerStyle={[welcome && styles.grow, contentStyle]} keyboardShouldPersistTaps="handled">
      {welcome ? (
        <>
          {welcome.header}
          <View style={[styles.sheet, welcome.sheetStyle]}>{columnView}</View>
        </>
      ) : (
        columnView
      )}
    </ScrollView>
  );
  const avoiding = (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {body}
      {footer !== undefined ? <View style={[styles.footer, { maxWidth: footerWidth }, footerStyle]}>{footer}</View> : null}
    </KeyboardAvoidingView>
  );
  return (
    <View style={[styles.fill, welcome ? styles.brand : styles.plain]} testID={testID}>
      {welcome ? AppConstants.backgroundImage() : null}
      {title !== undefined ? <ScreenTitleBar title={title} action={titleAction} /> : null}
      {welcome?.safeArea ? <SafeAreaView style={styles.fill}>{avoiding}</SafeAreaView> : avoiding}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  plain: { backgroundColor: Colors.white },
  brand: { backgroundColor: Colors.brandPurple },
  column: { width: '100%', alignSelf: 'center' },
  footer: { width: '100%', alignSelf: 'center' },
  sheet: { flexGrow: 1, backgroundColor: Colors.white, borderTopLeftRadius: Radii.sheet, borderTopRightRadius: Radii.sheet },
});

/**
 * A form's submit that happens once. `onSubmit` says whether it sent something (a request, or a
 * move to the next screen); `isBusy` reads the form's holder as it is at that moment. From a sent
 * submit until its request has ended, or until the user is back here from the screen it opened,
 * the button, the fields' Enter and any further tap do nothing.
 */
export function useSubmitOnce(onSubmit: () => boolean, isBusy: () => boolean): () => void {
  const latest = useRef({ onSubmit, isBusy });
  const lock = useRef<'none' | 'request' | 'screen'>('none');
  const navigation = useContext(NavigationContext);

  useLayoutEffect(() => {
    latest.current = { onSubmit, isBusy };
    // A request has ended once the holder is idle again while this screen is the one shown.
    if (lock.current === 'request' && !isBusy() && (navigation?.isFocused() ?? true)) lock.current = 'none';
  });
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        lock.current = 'none';
      }),
    [navigation],
  );

  return useCallback(() => {
    if (lock.current !== 'none' || latest.current.isBusy()) return;
    lock.current = 'request';
    if (!latest.current.onSubmit()) {
      lock.current = 'none';
      return;
    }
    // Holders show their work as soon as they are told; a sent submit that left its holder idle
    // opened the next screen, and this one waits until the user is back.
    if (!latest.current.isBusy()) lock.current = 'screen';
  }, []);
}
