import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { AppNavigator } from '@/core/AppNavigator';
import { i18n, isRtl } from '@/core/i18n';
import { useKeepClear } from '@/core/overlayClearance';
import { APP_BAR_HEIGHT, Colors } from '@/core/theme';
import { AppText } from './AppText';

/**
 * Purple bar with a centred title and a back arrow that points the way the layout reads; an
 * optional action (56 wide) at the end.
 */
export function ScreenTitleBar({ title, action }: { title: string; action?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const keepClear = useKeepClear('top');
  return (
    <View {...keepClear} style={{ backgroundColor: Colors.brandPurple, paddingTop: insets.top }} role="navigation" aria-label={title}>
      <View style={{ height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' }}>
        <Pressable
          onPress={() => AppNavigator.back()}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          testID="title-back"
          style={{ width: 56, height: 56, alignItems: 'center', justifyContent: 'center' }}
        >
          <MaterialIcons name={isRtl(i18n.language) ? 'arrow-forward' : 'arrow-back'} size={24} color={Colors.white} />
        </Pressable>
        {/* One line: a long name (a landmark's, say) ends in "…" rather than pushing the bar taller. */}
        <AppText size={18} weight="semiBold" color={Colors.white} align="center" style={{ flex: 1 }} role="heading" numberOfLines={1} ellipsizeMode="tail">
          {title}
        </AppText>
        <View style={{ width: 56, alignItems: 'center', justifyContent: 'center' }}>{action}</View>
      </View>
    </View>
  );
}
