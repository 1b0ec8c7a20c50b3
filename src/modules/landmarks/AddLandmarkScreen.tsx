/*
 * Holds the draft of a landmark in local state and turns it into an add or update event for
 * LandmarksBloc. The picture and the address row open pickers whose results overwrite the draft,
 * while name edits go straight into it. Submitting checks picture, address and name in that order
 * and builds the Landmark when all three pass. The bloc's state then decides whether the button or
 * the loading view is drawn; closing the form after a save is not done here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { AppTextField } from '@/components/AppTextField';
import { CircularImage } from '@/components/CircularImage';
import { showImagePicker } from '@/components/ImagePickerWidget';
import { FormScreen, useSubmitOnce } from '@/components/FormScreen';
import { Gap } from '@/components/Gap';
import { Loading } from '@/components/Loading';
import { useHolder } from '@/core/hooks';
import type { RootStackParamList } from '@/core/routes';
import { ColumnWidth, Colors, Spacing } from '@/core/theme';
import { GetSnackBarHelper } from '@/helpers/GetSnackBarHelper';
import { pickLocation } from '@/components/LocationPicker';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import type { MapPosition } from '@/platform/map/AppMapView.types';
import { mapPosition } from '@/platform/map/mapSupport';
import { AddLandmark, LandmarksBloc, LandmarksLoading, UpdateLandmark } from './LandmarksBloc';
import { Landmark } from '@/models/Landmark';

type Props = NativeStackScreenProps<RootStackParamList, 'AddLandmarkScreen'>;

/** Kept from being saved by the address check: a new landmark has no place until one is picked. */
const PLACEHOLDER_POSITION = mapPosition(30, 30);

/** The form that adds a landmark, or changes the one it was opened with. */
export function AddLandmarkScreen({ route }: Props) {
  // Undefined when adding. It seeds the draft on the first render, and on submit it decides the id
  // and which event is sent.
  const editing = route.params.landmark;
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [state, bloc] = useHolder(LandmarksBloc);
  const [name, setName] = useState(editing?.name ?? '');
  // This text is for display and for the emptiness check; the coordinates that are sent come from
  // `position`. A landmark at 24.7, 46.6 opens with "24.7, 46.6", so it passes the address check
  // without a new pick.
  const [address, setAddress] = useState(editing ? `${editing.latitude}, ${editing.longitude}` : '');
  const [position, setPosition] = useState<MapPosition>(editing?.position ?? PLACEHOLDER_POSITION);
  const [imagePath, setImagePath] = useState(editing?.image ?? '');
  // Turned on by the first submit that gets as far as the name, so a fresh form shows no error.
  // From then on the error is worked out again on each render and clears as soon as the name has
  // text.
  const [validated, setValidated] = useState(false);
  const nameError = validated ? ValidationHelper.validateHasText(name) : undefined;

  const pickPicture = async () => {
    const picked = await showImagePicker();
    if (picked) setImagePath(picked.path);
  };
  const pickPlace = async () => {
    const picked = await pickLocation();
    if (!picked) return;
    // The pick is a pair of address text and position. Both must be set together: a new landmark's
    // non-empty address is what tells that the placeholder position has been replaced.
    setAddress(picked[0]);
    setPosition(picked[1]);
  };

  // The callback returns false for a refused attempt and true once the event is handed to the
  // bloc. The second function reads the bloc directly, so it reports a running save at the moment
  // it is called, not as of the last render.
  const submit = useSubmitOnce(() => {
    if (imagePath === '') {
      GetSnackBarHelper.showErrorSnackBar(t('incomplete_form'), t('img_required'));
      return false;
    }
    if (address === '') {
      GetSnackBarHelper.showErrorSnackBar(t('incomplete_form'), t('address_required'));
      return false;
    }
    // Set before the check so that a refusal shows under the field on the next render. The name is
    // validated again here because `nameError` still belongs to the render before this change.
    setValidated(true);
    if (ValidationHelper.validateHasText(name)) return false;
    // The id is empty for a new landmark. The name is trimmed, so "  Park " is saved as "Park";
    // the image is either the address the landmark came with or a newly picked local path.
    const landmark = new Landmark({
      id: editing?.id ?? '',
      name: name.trim(),
      image: imagePath,
      latitude: position.latitude,
      longitude: position.longitude,
    });
    bloc.add(editing ? new UpdateLandmark(landmark) : new AddLandmark(landmark));
    return true;
  }, () => bloc.state instanceof LandmarksLoading);

  return (
    <FormScreen
      testID="add-landmark-screen"
      title={t('submit_landmark')}
      column={ColumnWidth.wide}
      columnStyle={[styles.column, { paddingBottom: Spacing.xl + insets.bottom }]}
    >
      <Pressable onPress={() => void pickPicture()} testID="landmark-form-picture" accessibilityRole="button" accessibilityLabel={t('landmark_picture')} style={styles.picture}>
        <CircularImage path={imagePath} radius={40} testID="landmark-form-image" />
        {imagePath ? (
          // With a picture in place, this says the picture can still be changed.
          <View style={styles.pencil}>
            <MaterialIcons name="edit" size={18} color={Colors.brandPurple} />
          </View>
        ) : null}
      </Pressable>
      <Gap size="xl" />
      <AppTextField testID="landmark-form-name" value={name} onChangeText={setName} hintText={t('landmark_name')} errorText={nameError} />
      <Gap size="l" />
      <Pressable
        onPress={() => void pickPlace()}
        testID="landmark-form-address"
        accessibilityRole="button"
        accessibilityLabel={address ? `${t('search_address_to_define_landmark')}: ${address}` : t('search_address_to_define_landmark')}
        style={styles.address}
      >
        <AppText testID="landmark-form-address-text" color={address ? Colors.text : Colors.hint} weight="medium" numberOfLines={2} style={styles.addressText}>
          {address || t('search_address_to_define_landmark')}
        </AppText>
        <MaterialIcons name="search" size={24} color={Colors.brandPurple} />
      </Pressable>
      <Gap size="xxl" />
      {state instanceof LandmarksLoading ? (
        <Loading testID="landmark-form-saving" />
      ) : (
        <AppElevatedButton testID="landmark-form-submit" preset="primary" title={t('submit_landmark')} onPressed={submit} textStyle={styles.submitText} style={styles.submit} />
      )}
    </FormScreen>
  );
}

/**
 * The column's bottom padding is overridden at render to add the safe-area inset. The pencil badge
 * is a circle, 32 wide with radius 16, hanging 6 beyond the picture's corner; `end`,
 * `paddingStart` and `paddingEnd` follow the reading direction.
 */
const styles = StyleSheet.create({
  column: { padding: Spacing.xl },
  picture: { alignSelf: 'center' },
  pencil: {
    position: 'absolute',
    end: -6,
    bottom: -6,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#F3F0FD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  address: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderWidth: 1,
    borderColor: Colors.brandPurple,
    borderRadius: 25,
    backgroundColor: Colors.white,
    paddingStart: 18,
    paddingEnd: Spacing.m,
  },
  addressText: { flex: 1, paddingVertical: Spacing.m },
  submitText: { fontSize: 16 },
  submit: { minHeight: 50 },
});
