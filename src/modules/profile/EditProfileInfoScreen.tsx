import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { AppTextField } from '@/components/AppTextField';
import { showImagePicker } from '@/components/ImagePickerWidget';
import { Loading } from '@/components/Loading';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { useHolder } from '@/core/hooks';
import { Colors } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import type { ProfileModel } from '@/models/ProfileModel';
import { ProfileBloc, ProfileLoaded, ProfileLoading, UpdateProfile } from './ProfileBloc';
import { ProfilePicture } from './ProfileScreen';

function Label({ text }: { text: string }) {
  return (
    <AppText weight="semiBold" style={{ marginHorizontal: 8, marginBottom: 6 }}>
      {text}
    </AppText>
  );
}

function EditForm({ profile, bloc, saving }: { profile: ProfileModel; bloc: ProfileBloc; saving: boolean }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [name, setName] = useState(profile.name);
  const [email, setEmail] = useState(profile.email);
  const [profileImage, setProfileImage] = useState(profile.image);
  const [validated, setValidated] = useState(false);
  const nameError = validated ? ValidationHelper.validateFullName(name) : undefined;
  const emailError = validated ? ValidationHelper.validateEmail(email) : undefined;

  const pickPicture = async () => {
    const picked = await showImagePicker();
    if (picked) setProfileImage(picked.path);
  };
  const save = () => {
    setValidated(true);
    if (ValidationHelper.validateFullName(name) || ValidationHelper.validateEmail(email)) return;
    bloc.add(new UpdateProfile(profile.copyWith({ email, name, image: profileImage }), false));
  };

  return (
    <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={{ paddingHorizontal: 24, paddingVertical: 16, maxWidth: 720, width: '100%', alignSelf: 'center' }} keyboardShouldPersistTaps="handled">
        <Pressable onPress={() => void pickPicture()} testID="edit-picture" accessibilityRole="button" accessibilityLabel={t('edit_information')} style={{ alignSelf: 'center' }}>
          <ProfilePicture uri={profileImage} radius={40} testID="edit-picture-image" />
          <View style={{ position: 'absolute', end: -10, bottom: -10, width: 35, height: 35, borderRadius: 17.5, backgroundColor: '#F3F0FD', alignItems: 'center', justifyContent: 'center' }}>
            <MaterialIcons name="edit" size={20} color={Colors.brandPurple} />
          </View>
        </Pressable>
        <View style={{ height: 24 }} />
        <Label text={t('username')} />
        <AppTextField testID="edit-name" value={name} onChangeText={setName} errorText={nameError} hintText={t('username')} borderColor={Colors.brandPurple} autoComplete="name" />
        <View style={{ height: 12 }} />
        <Label text={t('email')} />
        <AppTextField testID="edit-email" value={email} onChangeText={setEmail} errorText={emailError} hintText={t('email')} borderColor={Colors.brandPurple} keyboardType="email-address" autoComplete="email" />
        <View style={{ height: 80 }} />
      </ScrollView>
      <View style={{ paddingHorizontal: 24, paddingTop: 16, paddingBottom: 16 + insets.bottom, maxWidth: 720, width: '100%', alignSelf: 'center' }}>
        {saving ? (
          <Loading testID="edit-saving" />
        ) : (
          <AppElevatedButton testID="edit-save" title={t('save')} onPressed={save} backgroundColor={Colors.brandPurple} textColor={Colors.white} borderRadius={35} />
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

/** Edits the name, e-mail and picture of the profile that was shown when it opened. */
export function EditProfileInfoScreen() {
  const { t } = useTranslation();
  const [state, bloc] = useHolder(ProfileBloc);
  // The form starts from the profile shown when the screen opened and keeps the user's texts after.
  const [opened] = useState(() => (state instanceof ProfileLoaded ? state.profile : undefined));
  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }} testID="edit-profile-screen">
      <ScreenTitleBar title={t('edit_information')} />
      {opened ? <EditForm profile={opened} bloc={bloc} saving={state instanceof ProfileLoading} /> : <Loading />}
    </View>
  );
}
