/*
 * Collects a device's name and picture, then creates the device or saves the edit through
 * AddDeviceBloc. The route decides which: with a device in its parameters the form starts filled
 * in and sends EditDevice, without one it starts empty and sends AddDevice. The serial and plan of
 * a new device are not sent from here, as the bloc already holds them. Failures of both come back
 * through the listener, as does a created device; a saved edit is taken home by the bloc.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { AppTextField } from '@/components/AppTextField';
import { showImagePicker } from '@/components/ImagePickerWidget';
import { FormScreen, useSubmitOnce } from '@/components/FormScreen';
import { Gap } from '@/components/Gap';
import { Loading } from '@/components/Loading';
import { AppImages } from '@/constants/AppConstants';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolderListener, useHolderSelector } from '@/core/hooks';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import { Registry } from '@/core/registry';
import type { RootStackParamList } from '@/core/routes';
import { ColumnWidth, Colors, Radii, Spacing } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import { HomeCubit } from '@/modules/home/HomeCubit';
import type { Device } from '@/models/Device';
import { AddDevice, AddDeviceBloc, EditDevice } from './AddDeviceBloc';

/**
 * Half the picture's side: the styles double it to 110, and using it as the corner radius makes
 * the square a circle.
 */
const RADIUS = 55;

/**
 * Shown through AppNavigator.dialog, and its button closes it with AppNavigator.back.
 */
function NoImageDialog() {
  const { t } = useTranslation();
  return (
    <View testID="no-image-dialog" accessibilityRole="alert" style={styles.dialog}>
      <Image source={AppImages.error} style={styles.dialogPicture} accessible={false} />
      <Gap size="l" />
      <AppText size={16} weight="medium" align="center">
        {t('no_image_selected')}
      </AppText>
      <Gap size="l" />
      <AppElevatedButton testID="no-image-ok" preset="outline" title={t('ok')} onPressed={() => AppNavigator.back()} style={styles.stretch} />
    </View>
  );
}

/** The round picture of the device: the stored one, a newly picked file, or grey until there is one. */
function DevicePicture({ image, onPress, label }: { image?: string; onPress: () => void; label: string }) {
  // An empty string counts as no picture too, leaving the grey circle. The whole circle is one
  // button, camera badge included.
  return (
    <Pressable onPress={onPress} testID="device-picture" accessibilityRole="button" accessibilityLabel={label} style={styles.center}>
      <View style={styles.picture}>
        {image ? (
          <Image testID="device-picture-image" source={{ uri: image }} style={styles.pictureImage} resizeMode="cover" accessible={false} />
        ) : null}
      </View>
      <View style={styles.camera}>
        <MaterialIcons name="photo-camera" size={18} color={Colors.white} />
      </View>
    </Pressable>
  );
}

/** Names and pictures a device: a new one (created here), or the given one (edited). */
export function CompleteDeviceInfoScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'CompleteDeviceInfoScreen'>) {
  // Undefined means a new device is being created; the title, the button text and the event sent
  // all depend on it.
  const device: Device | undefined = route.params?.device;
  const { t } = useTranslation();
  // Selects a single field, as the rest of the bloc's state is not drawn here.
  const isLoading = useHolderSelector(AddDeviceBloc, (s) => s.isLoading);
  // An edit starts from the stored picture's address. Left alone, that address goes back unchanged
  // and the service sends a plain put; a newly picked file makes it a multipart one.
  const [image, setImage] = useState<string | undefined>(device?.image);
  const [name, setName] = useState(device?.deviceName ?? '');
  // No setter is taken because the serial cannot be edited here; it is kept to go into the edited
  // copy.
  const [serial] = useState(device?.serialNumber ?? '');
  const [validated, setValidated] = useState(false);
  const nameError = validated ? ValidationHelper.validateIsNotEmpty(name) : undefined;

  // The bloc emits an outcome and then clears it, so one result opens one dialog or one details
  // screen.
  useHolderListener(AddDeviceBloc, (state) => {
    const outcome = state.addDevice;
    // Loading changes and the clearing emit arrive here as well, carrying null.
    if (!outcome) return;
    // The retry sends the very same event again, so name and picture are as submitted, while a
    // create reads serial, plan and checkout afresh from the bloc's state.
    if (!outcome.ok) {
      AppNavigator.dialog(ExceptionHandler.getExceptionWidget(outcome.failure, () => Registry.lookup(AddDeviceBloc).add(outcome.retry)));
      return;
    }
    // The new device shows on the map and in the title bar without waiting for the next start.
    void Registry.lookup(HomeCubit).getDevices();
    // Pushed without waiting for the device list above. Only a create gets this far, since a
    // successful edit emits no outcome and goes to the home screen from the bloc.
    AppNavigator.push('AddedDeviceDetailsScreen', { model: outcome.model });
  });

  const pickPicture = async () => {
    const picked = await showImagePicker();
    // When the picker returns nothing, the earlier picture stays.
    if (picked) setImage(picked.path);
  };

  // The picture is checked before the name, so with both missing the dialog comes first and the
  // name error waits for the next try. Returns true only once an event was sent.
  const submit = useSubmitOnce(() => {
    if (!image) {
      AppNavigator.dialog(<NoImageDialog />);
      return false;
    }
    setValidated(true);
    // Validated directly because setValidated takes effect on the next render, so nameError is
    // still the old value here.
    if (ValidationHelper.validateIsNotEmpty(name)) return false;
    const bloc = Registry.lookup(AddDeviceBloc);
    // A new device's name goes out as typed, while the edit below trims it. A name of "Van " is
    // thus sent as "Van " on create and as "Van" on edit.
    if (!device) bloc.add(new AddDevice(name, image));
    else
      bloc.add(
        new EditDevice(
          device.copyWith({ deviceName: name.trim(), serialNumber: serial.trim(), image, geofences: [] }),
        ),
      );
    return true;
  }, () => Registry.lookup(AddDeviceBloc).state.isLoading);

  const title = device ? t('edit_device') : t('complete_device_info');
  return (
    <FormScreen testID="complete-device-screen" title={title} column={ColumnWidth.wide} columnStyle={styles.column}>
      <AppText size={16} weight="bold">
        {t('device_image')}
      </AppText>
      <Gap size={20} />
      <DevicePicture image={image} onPress={() => void pickPicture()} label={t('device_image')} />
      <Gap size="l" />
      <AppText size={16} weight="bold" style={styles.nameLabel}>
        {t('device_name')}
      </AppText>
      <AppTextField
        testID="device-name-input"
        value={name}
        onChangeText={setName}
        errorText={nameError}
        hintText={t('device_name')}
        onSubmitEditing={submit}
      />
      <Gap size="xl" />
      {isLoading ? (
        <Loading testID="device-saving" />
      ) : (
        <AppElevatedButton testID="device-submit" preset="primaryTall" title={device ? t('edit_device') : t('add_device')} onPressed={submit} />
      )}
    </FormScreen>
  );
}

/**
 * The picture needs overflow hidden to clip the square image to the circle. The badge is placed
 * with end rather than right, so it changes sides in right-to-left layouts, and its radius of 17
 * is half its 34 side.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: Colors.white,
    borderRadius: Radii.dialog,
    padding: Spacing.xl,
    alignItems: 'center',
    alignSelf: 'center',
    maxWidth: 360,
    width: '100%',
  },
  dialogPicture: { width: 50, height: 50 },
  stretch: { alignSelf: 'stretch' },
  center: { alignSelf: 'center' },
  picture: { width: RADIUS * 2, height: RADIUS * 2, borderRadius: RADIUS, backgroundColor: '#D6D6D6', overflow: 'hidden' },
  pictureImage: { width: RADIUS * 2, height: RADIUS * 2 },
  camera: {
    position: 'absolute',
    end: 2,
    bottom: 2,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: Colors.brandPurple,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: Colors.white,
  },
  column: { padding: Spacing.l },
  nameLabel: { marginBottom: Spacing.xs },
});
