import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { AppTextField } from '@/components/AppTextField';
import { showImagePicker } from '@/components/ImagePickerWidget';
import { Loading } from '@/components/Loading';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { AppImages } from '@/constants/AppConstants';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolderListener, useHolderSelector } from '@/core/hooks';
import { Registry } from '@/core/registry';
import type { RootStackParamList } from '@/core/routes';
import { Colors } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import { HomeCubit } from '@/modules/home/HomeCubit';
import type { Device } from '@/models/Device';
import { AddDevice, AddDeviceBloc, EditDevice } from './AddDeviceBloc';

const RADIUS = 55;

function NoImageDialog() {
  const { t } = useTranslation();
  return (
    <View
      testID="no-image-dialog"
      accessibilityRole="alert"
      style={{
        backgroundColor: Colors.white,
        borderRadius: 12,
        padding: 24,
        alignItems: 'center',
        alignSelf: 'center',
        maxWidth: 360,
        width: '100%',
      }}
    >
      <Image source={AppImages.error} style={{ width: 50, height: 50 }} accessible={false} />
      <View style={{ height: 16 }} />
      <AppText size={16} weight="medium" align="center">
        {t('no_image_selected')}
      </AppText>
      <View style={{ height: 16 }} />
      <AppElevatedButton
        testID="no-image-ok"
        title={t('ok')}
        onPressed={() => AppNavigator.back()}
        borderColor={Colors.brandPurple}
        textColor={Colors.brandPurple}
        borderRadius={35}
        style={{ alignSelf: 'stretch' }}
      />
    </View>
  );
}

/** The round picture of the device: the stored one, a newly picked file, or grey until there is one. */
function DevicePicture({ image, onPress, label }: { image?: string; onPress: () => void; label: string }) {
  return (
    <Pressable
      onPress={onPress}
      testID="device-picture"
      accessibilityRole="button"
      accessibilityLabel={label}
      style={{ alignSelf: 'center' }}
    >
      <View
        style={{
          width: RADIUS * 2,
          height: RADIUS * 2,
          borderRadius: RADIUS,
          backgroundColor: '#D6D6D6',
          overflow: 'hidden',
        }}
      >
        {image ? (
          <Image
            testID="device-picture-image"
            source={{ uri: image }}
            style={{ width: RADIUS * 2, height: RADIUS * 2 }}
            resizeMode="cover"
            accessible={false}
          />
        ) : null}
      </View>
      <View
        style={{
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
        }}
      >
        <MaterialIcons name="photo-camera" size={18} color={Colors.white} />
      </View>
    </Pressable>
  );
}

/** Names and pictures a device: a new one (created here), or the given one (edited). */
export function CompleteDeviceInfoScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'CompleteDeviceInfoScreen'>) {
  const device: Device | undefined = route.params?.device;
  const { t } = useTranslation();
  const isLoading = useHolderSelector(AddDeviceBloc, (s) => s.isLoading);
  const [image, setImage] = useState<string | undefined>(device?.image);
  const [name, setName] = useState(device?.deviceName ?? '');
  const [serial] = useState(device?.serialNumber ?? '');
  const [validated, setValidated] = useState(false);
  const nameError = validated ? ValidationHelper.validateIsNotEmpty(name) : undefined;

  useHolderListener(AddDeviceBloc, (state) => {
    const outcome = state.addDevice;
    if (!outcome) return;
    if (!outcome.ok) {
      AppNavigator.dialog(outcome.view);
      return;
    }
    // The new device shows on the map and in the title bar without waiting for the next start.
    void Registry.lookup(HomeCubit).getDevices();
    AppNavigator.push('AddedDeviceDetailsScreen', { model: outcome.model });
  });

  const pickPicture = async () => {
    const picked = await showImagePicker();
    if (picked) setImage(picked.path);
  };

  const submit = () => {
    if (!image) {
      AppNavigator.dialog(<NoImageDialog />);
      return;
    }
    setValidated(true);
    if (ValidationHelper.validateIsNotEmpty(name)) return;
    const bloc = Registry.lookup(AddDeviceBloc);
    if (!device) bloc.add(new AddDevice(name, image));
    else
      bloc.add(
        new EditDevice(
          device.copyWith({ deviceName: name.trim(), serialNumber: serial.trim(), image, geofences: [] }),
        ),
      );
  };

  const title = device ? t('edit_device') : t('complete_device_info');
  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }} testID="complete-device-screen">
      <ScreenTitleBar title={title} />
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={{ padding: 16, maxWidth: 720, width: '100%', alignSelf: 'center' }}
          keyboardShouldPersistTaps="handled"
        >
          <AppText size={16} weight="bold">
            {t('device_image')}
          </AppText>
          <View style={{ height: 20 }} />
          <DevicePicture image={image} onPress={() => void pickPicture()} label={t('device_image')} />
          <View style={{ height: 16 }} />
          <AppText size={16} weight="bold" style={{ marginBottom: 6 }}>
            {t('device_name')}
          </AppText>
          <AppTextField
            testID="device-name-input"
            value={name}
            onChangeText={setName}
            errorText={nameError}
            hintText={t('device_name')}
            borderColor={Colors.brandPurple}
            onSubmitEditing={submit}
          />
          <View style={{ height: 24 }} />
          {isLoading ? (
            <Loading testID="device-saving" />
          ) : (
            <AppElevatedButton
              testID="device-submit"
              title={device ? t('edit_device') : t('add_device')}
              onPressed={submit}
              backgroundColor={Colors.brandPurple}
              textColor={Colors.white}
              borderRadius={35}
              style={{ height: 45, minHeight: 45 }}
              textStyle={{ fontSize: 16 }}
            />
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}
