import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { AppTextField } from '@/components/AppTextField';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { AppNavigator } from '@/core/AppNavigator';
import { Registry } from '@/core/registry';
import { Colors } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import { AddDeviceBloc, AddDeviceIds } from './AddDeviceBloc';

/** The serial number typed in, then on to the plans. */
export function AddDeviceScreen() {
  const { t } = useTranslation();
  const [serial, setSerial] = useState('');
  const [error, setError] = useState<string | undefined>();
  const goToPayment = () => {
    const invalid = ValidationHelper.validateIsNotEmpty(serial);
    if (invalid) {
      setError(invalid);
      return;
    }
    Registry.lookup(AddDeviceBloc).add(new AddDeviceIds(serial));
    AppNavigator.push('PaymentPlanScreen', {});
  };
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: Colors.white }} edges={['bottom']} testID="add-device-screen">
      <ScreenTitleBar title={t('add_device')} />
      <ScrollView contentContainerStyle={{ padding: 18 }}>
        <AppText weight="bold">{t('serial_number')}</AppText>
        <View style={{ height: 8 }} />
        <AppTextField
          value={serial}
          onChangeText={(text) => {
            setSerial(text);
            setError(undefined);
          }}
          keyboardType="number-pad"
          borderColor={Colors.brandPurple}
          errorText={error}
          testID="add-device-serial"
        />
        <View style={{ height: 32 }} />
        <AppElevatedButton
          testID="add-device-go"
          title={t('go_to_payment')}
          onPressed={goToPayment}
          backgroundColor={Colors.brandPurple}
          textColor={Colors.white}
          borderRadius={10}
          style={{ height: 45 }}
        />
      </ScrollView>
    </SafeAreaView>
  );
}
