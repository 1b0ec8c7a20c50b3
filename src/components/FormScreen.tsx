import type { ReactNode } from 'react';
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
