import { useState } from 'react';
import { ActivityIndicator, Image, KeyboardAvoidingView, Platform, ScrollView, View, useWindowDimensions } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { AppTextField } from '@/components/AppTextField';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder } from '@/core/hooks';
import { Colors } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import { AddDeviceBloc, CheckSerial } from './AddDeviceBloc';
import { serialRefusalText } from './serialRefusal';

const QR_IMAGE = require('../../../assets/images/qr_image.png');

/** The serial number of a new device: scanned from its QR code, or typed in. */
export function AddDeviceScreen() {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // The picture is twice as wide as high, across the column (at most 720 wide, 18 margins).
  const pictureWidth = Math.min(width, 720) - 36;
  const [serial, setSerial] = useState('');
  const [validated, setValidated] = useState(false);
  const [{ serialCheck }, bloc] = useHolder(AddDeviceBloc);
  // The backend's refusal stays under the field until the serial is changed.
  const error = (validated ? ValidationHelper.validateIsNotEmpty(serial) : undefined) ?? serialRefusalText(serialCheck, serial);
  const checking = serialCheck.phase === 'checking';

  const goToPayment = () => {
    setValidated(true);
    if (ValidationHelper.validateIsNotEmpty(serial)) return;
    // Nothing is paid for a tracker that cannot be added: the plans open only after the check.
    bloc.add(new CheckSerial(serial, 'push'));
  };

  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }} testID="add-device-screen">
      <ScreenTitleBar title={t('add_device')} />
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={{ padding: 18, maxWidth: 720, width: '100%', alignSelf: 'center' }}
          keyboardShouldPersistTaps="handled"
        >
          <AppText size={18} weight="bold" role="heading">
            {t('lets_set_device')}
          </AppText>
          <AppText size={16}>{t('scan_qr_message')}</AppText>
          <View style={{ height: 12 }} />
          <Image
            source={QR_IMAGE}
            style={{ width: pictureWidth, height: pictureWidth / 2 }}
            resizeMode="contain"
            accessible={false}
            testID="qr-picture"
          />
          <View style={{ height: 12 }} />
          <AppElevatedButton
            testID="scan-qr"
            onPressed={() => AppNavigator.push('ScanDeviceScreen')}
            backgroundColor={Colors.brandPurple}
            borderRadius={35}
            style={{ height: 45, minHeight: 45 }}
            textStyle={{ fontSize: 16 }}
            accessibilityLabel={t('scan_qr')}
            child={
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
                <MaterialIcons name="qr-code-scanner" size={22} color={Colors.white} />
                <AppText size={16} weight="semiBold" color={Colors.white}>
                  {t('scan_qr')}
                </AppText>
              </View>
            }
          />
          <View style={{ height: 24 }} />
          <AppText size={16} weight="bold">
            {t('manual_add_device')}
          </AppText>
          <View style={{ height: 8 }} />
          <AppText weight="semiBold" style={{ marginHorizontal: 8, marginBottom: 6 }}>
            {t('serial_number')}
          </AppText>
          <AppTextField
            testID="serial-input"
            value={serial}
            onChangeText={setSerial}
            errorText={error}
            hintText={t('serial_number')}
            keyboardType="number-pad"
            borderColor={Colors.brandPurple}
            onSubmitEditing={goToPayment}
            returnKeyType="go"
          />
          <View style={{ height: 32 }} />
          <AppElevatedButton
            testID="go-to-payment"
            title={t('go_to_payment')}
            onPressed={checking ? undefined : goToPayment}
            accessibilityLabel={t('go_to_payment')}
            child={checking ? <ActivityIndicator color={Colors.white} testID="serial-checking" /> : undefined}
            backgroundColor={Colors.brandPurple}
            textColor={Colors.white}
            borderRadius={35}
            style={{ height: 45, minHeight: 45 }}
            textStyle={{ fontSize: 16 }}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}
