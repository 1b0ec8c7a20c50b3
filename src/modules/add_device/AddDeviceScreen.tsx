/*
 * Lets the customer scan a tracker's QR code or type its serial by hand. The typed text lives in
 * this component until submit sends it to AddDeviceBloc as a CheckSerial event. The bloc then runs
 * the check and opens the plans itself, so this screen does not navigate there. What comes back
 * here is serialCheck, which drives the spinner on the button and the refusal under the field.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { AppTextField } from '@/components/AppTextField';
import { FormScreen, useSubmitOnce } from '@/components/FormScreen';
import { Gap } from '@/components/Gap';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder } from '@/core/hooks';
import { ColumnWidth, Colors, Spacing } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import { AddDeviceBloc, CheckSerial } from './AddDeviceBloc';
import { serialRefusalText } from './serialRefusal';

/**
 * The bundler resolves require at build time, so the path has to stay a literal string.
 */
const QR_IMAGE = require('../../../assets/images/qr_image.png');

/** The serial number of a new device: scanned from its QR code, or typed in. */
export function AddDeviceScreen() {
  const { t } = useTranslation();
  // Read through the hook so the picture is sized again when the window changes. A window 400 wide
  // gives 400 - 36 = 364 across and 182 high.
  const { width } = useWindowDimensions();
  // The picture is twice as wide as high, across the column (at most 720 wide, 18 margins).
  const pictureWidth = Math.min(width, ColumnWidth.wide) - 36;
  const [serial, setSerial] = useState('');
  // Stays false until the first submit, so an untouched field shows no error. Once true, an empty
  // serial is reported first, and a refusal shows when that test finds nothing wrong.
  const [validated, setValidated] = useState(false);
  const [{ serialCheck }, bloc] = useHolder(AddDeviceBloc);
  // The backend's refusal stays under the field until the serial is changed.
  const error = (validated ? ValidationHelper.validateIsNotEmpty(serial) : undefined) ?? serialRefusalText(serialCheck, serial);
  // Takes the press handler off the button and puts a spinner in its place. The keyboard's go key
  // still calls goToPayment, but the bloc drops a CheckSerial that arrives while another is being
  // checked.
  const checking = serialCheck.phase === 'checking';

  // Returns true when a check was sent and false when the serial was empty. The second function
  // reads the phase from the bloc itself, not from this render, so it sees the current value.
  const goToPayment = useSubmitOnce(() => {
    setValidated(true);
    if (ValidationHelper.validateIsNotEmpty(serial)) return false;
    // Nothing is paid for a tracker that cannot be added: the plans open only after the check.
    bloc.add(new CheckSerial(serial, 'push'));
    return true;
  }, () => bloc.state.serialCheck.phase === 'checking');

  return (
    <FormScreen testID="add-device-screen" title={t('add_device')} column={ColumnWidth.wide} columnStyle={styles.column}>
      <AppText size={18} weight="bold" role="heading">
        {t('lets_set_device')}
      </AppText>
      <AppText size={16}>{t('scan_qr_message')}</AppText>
      <Gap size="m" />
      <Image
        source={QR_IMAGE}
        style={{ width: pictureWidth, height: pictureWidth / 2 }}
        resizeMode="contain"
        accessible={false}
        testID="qr-picture"
      />
      <Gap size="m" />
      <AppElevatedButton
        testID="scan-qr"
        preset="primaryTall"
        onPressed={() => AppNavigator.push('ScanDeviceScreen')}
        accessibilityLabel={t('scan_qr')}
        child={
          <View style={styles.scanLabel}>
            <MaterialIcons name="qr-code-scanner" size={22} color={Colors.white} />
            <AppText size={16} weight="semiBold" color={Colors.white}>
              {t('scan_qr')}
            </AppText>
          </View>
        }
      />
      <Gap size="xl" />
      <AppText size={16} weight="bold">
        {t('manual_add_device')}
      </AppText>
      <Gap size="s" />
      <AppText weight="semiBold" style={styles.serialLabel}>
        {t('serial_number')}
      </AppText>
      <AppTextField
        testID="serial-input"
        value={serial}
        onChangeText={setSerial}
        errorText={error}
        hintText={t('serial_number')}
        keyboardType="number-pad"
        onSubmitEditing={goToPayment}
        returnKeyType="go"
      />
      <Gap size="xxl" />
      <AppElevatedButton
        testID="go-to-payment"
        preset="primaryTall"
        title={t('go_to_payment')}
        accessibilityLabel={t('go_to_payment')}
        onPressed={checking ? undefined : goToPayment}
        child={checking ? <ActivityIndicator color={Colors.white} testID="serial-checking" /> : undefined}
      />
    </FormScreen>
  );
}

/**
 * The 18 of padding on both sides of the column is the 36 taken off the picture's width above;
 * change the two together.
 */
const styles = StyleSheet.create({
  column: { padding: 18 },
  scanLabel: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s },
  serialLabel: { marginHorizontal: Spacing.s, marginBottom: Spacing.xs },
});
