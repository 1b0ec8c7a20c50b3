/*
 * Shows the account page and saves a settings change as soon as it is made. On mount the screen
 * adds GetProfile to the bloc, and the bloc's state then picks one of three bodies: the profile,
 * an error with a retry, or a spinner. The switches and the speed unit hold no state here: a
 * change is sent as an UpdateProfile event with a changed copy of the profile, and the new value
 * appears once the bloc emits a loaded state with it.
 */
import { useEffect } from 'react';
import { Image, ScrollView, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { Loading } from '@/components/Loading';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder } from '@/core/hooks';
import { Colors } from '@/core/theme';
import type { ProfileModel } from '@/models/ProfileModel';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import { GetProfile, ProfileBloc, ProfileError, ProfileLoaded, UpdateProfile } from './ProfileBloc';
import { AccountSettingsItem, AccountSettingsSpeedUnitItem, MyAccountItemWidget, SettingsSwitch } from './views/AccountItems';
import { DeleteAccountControl } from './views/DeleteAccountControl';

/** A round picture on the brand colour; a person icon while there is none. */
export function ProfilePicture({ uri, radius, testID }: { uri: string; radius: number; testID?: string }) {
  // The box is twice the radius on each side, so radius 35 gives a 70 by 70 square whose corner
  // radius of 35 makes it a circle.
  const size = radius * 2;
  // The image is itself a square of the full size, so overflow must stay hidden or its corners
  // would stick out of the circle. An empty uri is falsy and gives the icon, drawn at half the
  // width of the circle.
  return (
    <View testID={testID} style={{ width: size, height: size, borderRadius: radius, backgroundColor: Colors.brandPurple, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {uri ? (
        <Image source={{ uri }} style={{ width: size, height: size }} resizeMode="cover" accessible={false} />
      ) : (
        <MaterialIcons name="person" size={radius} color={Colors.white} />
      )}
    </View>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <AppText size={15} weight="semiBold" role="heading" style={{ marginVertical: 8 }}>
      {text}
    </AppText>
  );
}

/**
 * Rendered only for a loaded state, so the profile is there on every render. While a save has the
 * bloc in a loading state, the spinner replaces this content.
 */
function ProfileContent({ profile, bloc }: { profile: ProfileModel; bloc: ProfileBloc }) {
  const { t } = useTranslation();
  // Takes a whole profile, not just the changed field. Turning SMS off, for example, copies the
  // current profile with smsNotificationsEnabled false, and the other settings go along with the
  // values they had at this render.
  const save = (changed: ProfileModel) => bloc.add(new UpdateProfile(changed, true));
  // On a window 1000 wide the column stops at 720 and is centred with 140 free on each side; on a
  // phone it fills the width.
  return (
    <ScrollView contentContainerStyle={{ padding: 16, maxWidth: 720, width: '100%', alignSelf: 'center' }}>
      <View style={{ alignItems: 'center' }}>
        <ProfilePicture uri={profile.image} radius={35} testID="profile-picture" />
        <View style={{ height: 4 }} />
        <AppText size={13} color="#757575" align="center">
          {profile.name}
        </AppText>
        <AppText align="center">{profile.email}</AppText>
      </View>
      <View style={{ height: 24 }} />
      <Heading text={t('my_account')} />
      <MyAccountItemWidget icon="person-outline" label={t('edit_information')} onTap={() => AppNavigator.push('EditProfileInfoScreen')} testID="profile-edit" />
      <MyAccountItemWidget icon="lock-outline" label={t('change_password')} onTap={() => AppNavigator.push('ChangePasswordScreen')} testID="profile-change-password" />
      <View style={{ height: 8 }} />
      <Heading text={t('settings')} />
      <AccountSettingsItem
        icon="notifications-none"
        label={t('push_notifications')}
        trailing={<SettingsSwitch testID="profile-switch-push" label={t('push_notifications')} value={profile.pushNotificationsEnabled} onChange={(v) => save(profile.copyWith({ pushNotificationsEnabled: v }))} />}
      />
      <AccountSettingsItem
        icon="mail-outline"
        label={t('email_notifications')}
        trailing={<SettingsSwitch testID="profile-switch-email" label={t('email_notifications')} value={profile.emailNotificationsEnabled} onChange={(v) => save(profile.copyWith({ emailNotificationsEnabled: v }))} />}
      />
      <AccountSettingsItem
        icon="sms"
        label={t('sms_notifications')}
        trailing={<SettingsSwitch testID="profile-switch-sms" label={t('sms_notifications')} value={profile.smsNotificationsEnabled} onChange={(v) => save(profile.copyWith({ smsNotificationsEnabled: v }))} />}
      />
      <AccountSettingsSpeedUnitItem value={profile.speedUnit} onChoose={(unit) => save(profile.copyWith({ speedUnit: unit }))} />
      <View style={{ height: 24 }} />
      <DeleteAccountControl />
    </ScrollView>
  );
}

export function ProfileScreen() {
  const { t } = useTranslation();
  const [state, bloc] = useHolder(ProfileBloc);
  // Runs after the first render, so that render shows whatever state the bloc already holds. Each
  // new mount asks for the profile again.
  useEffect(() => {
    bloc.add(new GetProfile());
  }, [bloc]);
  // Any state that is neither loaded nor an error falls through to the spinner, which covers the
  // time before the first answer. The error state carries the event to add again, so the retry
  // works without knowing here which request failed.
  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }} testID="profile-screen">
      <ScreenTitleBar title={t('account_settings')} />
      {state instanceof ProfileLoaded ? (
        <ProfileContent profile={state.profile} bloc={bloc} />
      ) : state instanceof ProfileError ? (
        <View style={{ flex: 1, justifyContent: 'center', padding: 16 }}>{ExceptionHandler.getErrorWidget(state.failure, { onRetry: () => bloc.add(state.retry), inline: true })}</View>
      ) : (
        <View style={{ flex: 1, justifyContent: 'center' }}>
          <Loading testID="profile-loading" />
        </View>
      )}
    </View>
  );
}
