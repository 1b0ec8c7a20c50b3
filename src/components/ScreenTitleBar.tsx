import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeepClear } from '@/core/overlayClearance';
import { APP_BAR_HEIGHT, Colors } from '@/core/theme';
import { AppText } from './AppText';
import { BackButton } from './BackButton';

/**
 * Purple bar with a centred title and a back arrow that points the way the layout reads; an
 * optional action (56 wide) at the end.
 */
export function ScreenTitleBar({ title, action }: { title: string; action?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const keepClear = useKeepClear('top');
  return (
    <View {...keepClear} style={[styles.outer, { paddingTop: insets.top }]} role="navigation" aria-label={title}>
      <View style={styles.bar}>
        <BackButton testID="title-back" />
        {/* One line: a long name (a landmark's, say) ends in "…" rather than pushing the bar taller. */}
        <AppText size={18} weight="semiBold" color={Colors.white} align="center" style={styles.title} role="heading" numberOfLines={1} ellipsizeMode="tail">
          {title}
        </AppText>
        <View style={styles.action}>{action}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { backgroundColor: Colors.brandPurple },
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  action: { width: 56, alignItems: 'center', justifyContent: 'center' },
});
