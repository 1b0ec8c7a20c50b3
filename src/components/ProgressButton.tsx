/*
 * Shows one of two elements from the busy flag its parent owns. No state is kept here, so the
 * button returns only when the parent renders it with busy false again.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { Colors } from '@/core/theme';
import { AppElevatedButton } from './AppElevatedButton';

interface Props {
  busy: boolean;
  title: string;
  onPressed: () => void;
  testID: string;
  progressTestID: string;
  style?: StyleProp<ViewStyle>;
}

/** The form's main button; while its request runs, a thin progress bar in its place, nothing to press. */
export function ProgressButton({ busy, title, onPressed, testID, progressTestID, style }: Props) {
  const { t } = useTranslation();
  if (busy) {
    // The button is unmounted rather than disabled, so onPressed has nothing to call it. The
    // caller's style comes last and can override the 44 minimum height.
    return (
      <View style={[{ minHeight: 44, justifyContent: 'center' }, style]}>
        <ProgressBar
          indeterminate
          color={Colors.brandPurple}
          style={{ backgroundColor: Colors.accentPink, height: 4, borderRadius: 0 }}
          testID={progressTestID}
          accessibilityLabel={t('loading')}
        />
      </View>
    );
  }
  return (
    <AppElevatedButton
      testID={testID}
      title={title}
      onPressed={onPressed}
      preset="primary"
      style={style}
    />
  );
}
