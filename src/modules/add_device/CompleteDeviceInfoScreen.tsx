import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import type { RootStackParamList } from '@/core/routes';
import { Colors } from '@/core/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'CompleteDeviceInfoScreen'>;

/** Name and picture of a new device, or of the one given. */
export function CompleteDeviceInfoScreen({ route }: Props) {
  const { t } = useTranslation();
  const editing = route.params?.device !== undefined;
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: Colors.white }} testID="complete-device-screen">
      <ScreenTitleBar title={t(editing ? 'edit_device' : 'complete_device_info')} />
    </SafeAreaView>
  );
}
