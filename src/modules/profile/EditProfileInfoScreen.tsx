/*
 * Lets the user change name, e-mail and picture and sends the result to ProfileBloc as one
 * UpdateProfile event. The screen keeps the profile it opened with, and the form copies that into
 * local fields which are compared with it to find out what changed. A new e-mail needs a
 * confirmation, by password or through Google depending on the account; name and picture do not.
 * While the bloc is loading, the form stays in place and only its save button is replaced.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { AppTextField } from '@/components/AppTextField';
import { EmailField } from '@/components/EmailField';
import { PasswordField } from '@/components/PasswordField';
import { showImagePicker } from '@/components/ImagePickerWidget';
import { FormScreen, useSubmitOnce } from '@/components/FormScreen';
import { Gap } from '@/components/Gap';
import { Loading } from '@/components/Loading';
import { useHolder } from '@/core/hooks';
import { ColumnWidth, Colors, Spacing } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import type { ProfileModel } from '@/models/ProfileModel';
import { ProfileBloc, ProfileLoaded, ProfileLoading, UpdateProfile } from './ProfileBloc';
import { ProfilePicture } from './ProfileScreen';

function Label({ text }: { text: string }) {
  return (
    <AppText weight="semiBold" style={styles.label}>
      {text}
    </AppText>
  );
}

/** The fields, or loading until a profile is there to edit; the save button under them. */
function EditForm({ profile, bloc, saving }: { profile: ProfileModel; bloc: ProfileBloc; saving: boolean }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // These are starting values only: useState ignores them after the first render, so typed texts
  // are not overwritten when the bloc's state changes.
  const [name, setName] = useState(profile.name);
  const [email, setEmail] = useState(profile.email);
  const [profileImage, setProfileImage] = useState(profile.image);
  const [currentPassword, setCurrentPassword] = useState('');
  const [validated, setValidated] = useState(false);
  // Another mailbox is confirmed with the password, so a borrowed session cannot move the account.
  const emailChanged = email.toLowerCase() !== profile.email.toLowerCase();
  // Undefined until the first attempt to save, then worked out anew at each render, so a message
  // goes away as soon as the text is right.
  const nameError = validated ? ValidationHelper.validateFullName(name) : undefined;
  const emailError = validated ? ValidationHelper.validateEmail(email) : undefined;
  // The strict comparison sends an account whose googleOnly is missing down the password path.
  const byGoogle = emailChanged && profile.googleOnly === true;
  // Only an empty password is caught here; whether it is the right one cannot be told on this
  // side.
  const passwordError = validated && emailChanged && !byGoogle && currentPassword === '' ? t('enter_password') : undefined;

  const pickPicture = async () => {
    const picked = await showImagePicker();
    // Without a picked picture, as after a cancel, the previous one stays.
    if (picked) setProfileImage(picked.path);
  };
  const save = useSubmitOnce(() => {
    setValidated(true);
    // The validators run on the texts themselves, since nameError and emailError still belong to
    // the render before setValidated and are undefined on a first attempt.
    if (ValidationHelper.validateFullName(name) || ValidationHelper.validateEmail(email)) return false;
    // Same condition as for passwordError, leaving out validated. The two have to stay in step, or
    // saving would stop without a message.
    if (emailChanged && !byGoogle && currentPassword === '') return false;
    // Works on a copy, so the opened profile remains the basis for emailChanged.
    const changed = profile.copyWith({ email, name, image: profileImage });
    // The branch follows the e-mail, not the password field. Someone who types a new address and a
    // password, then puts the old address back, sends no password, although currentPassword still
    // holds it.
    if (!emailChanged) bloc.add(new UpdateProfile(changed, false));
    else bloc.add(new UpdateProfile(changed, false, byGoogle ? { google: true } : { password: currentPassword }));
    return true;
  }, () => bloc.state instanceof ProfileLoading);

  // The button gives way to loading during a save, so it cannot be pressed again meanwhile. The
  // bottom inset is added to the footer's padding to keep it clear of the system's area: with an
  // inset of 34 the padding is Spacing.l + 34.
  return (
    <FormScreen
      testID="edit-profile-screen"
      title={t('edit_information')}
      column={ColumnWidth.wide}
      columnStyle={styles.column}
      footerStyle={[styles.footer, { paddingBottom: Spacing.l + insets.bottom }]}
      footer={
        saving ? (
          <Loading testID="edit-saving" />
        ) : (
          <AppElevatedButton testID="edit-save" preset="primary" title={t('save')} onPressed={save} textStyle={styles.saveText} />
        )
      }
    >
      <Pressable onPress={() => void pickPicture()} testID="edit-picture" accessibilityRole="button" accessibilityLabel={t('edit_information')} style={styles.picture}>
        <ProfilePicture uri={profileImage} radius={40} testID="edit-picture-image" />
        <View style={styles.pencil}>
          <MaterialIcons name="edit" size={20} color={Colors.brandPurple} />
        </View>
      </Pressable>
      <Gap size="xl" />
      <Label text={t('username')} />
      <AppTextField testID="edit-name" value={name} onChangeText={setName} errorText={nameError} hintText={t('username')} autoComplete="name" />
      <Gap size="m" />
      <Label text={t('email')} />
      <EmailField testID="edit-email" value={email} onChangeText={setEmail} errorText={emailError} hintText={t('email')} />
      {byGoogle ? (
        <>
          <Gap size="m" />
          <AppText testID="edit-confirm-google">{t('email_change_confirm_google')}</AppText>
        </>
      ) : emailChanged ? (
        <>
          <Gap size="m" />
          <Label text={t('old_password')} />
          <PasswordField kind="current" testID="edit-current-password" value={currentPassword} onChangeText={setCurrentPassword} errorText={passwordError} hintText={t('old_password')} />
        </>
      ) : null}
      <Gap size={80} />
    </FormScreen>
  );
}

/** Edits the name, e-mail and picture of the profile that was shown when it opened. */
export function EditProfileInfoScreen() {
  const { t } = useTranslation();
  const [state, bloc] = useHolder(ProfileBloc);
  // The form starts from the profile shown when the screen opened and keeps the user's texts after.
  const [opened] = useState(() => (state instanceof ProfileLoaded ? state.profile : undefined));
  // Depends on opened rather than on the current state. Choosing by state would remove the form as
  // soon as saving starts, and the typed texts with it.
  if (opened) return <EditForm profile={opened} bloc={bloc} saving={state instanceof ProfileLoading} />;
  return (
    <FormScreen testID="edit-profile-screen" title={t('edit_information')} scroll={false}>
      <Loading />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  label: { marginHorizontal: Spacing.s, marginBottom: Spacing.xs },
  column: { paddingHorizontal: Spacing.xl, paddingVertical: Spacing.l },
  footer: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.l },
  // The default size of the button's text: this form's save has always been smaller than the others'.
  saveText: { fontSize: 12 },
  picture: { alignSelf: 'center' },
  pencil: {
    position: 'absolute',
    end: -10,
    bottom: -10,
    width: 35,
    height: 35,
    borderRadius: 17.5,
    backgroundColor: '#F3F0FD',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
