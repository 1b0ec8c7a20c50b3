import { useEffect, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { Loading } from '@/components/Loading';
import { PasswordField } from '@/components/PasswordField';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { AppNavigator, navigationRef } from '@/core/AppNavigator';
import { useHolder, useHolderListener } from '@/core/hooks';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import { Colors } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import { backendText } from '@/network/backendMessages';
import {
  ChangePasswordBloc,
  CheckOldPasswordErrorState,
  CheckOldPasswordEvent,
  CheckOldPasswordLoadingState,
  CheckOldPasswordSuccessState,
  UpdatePasswordErrorState,
  UpdatePasswordLoadingState,
  UpdatePasswordSuccessState,
  UpdateWithNewPassword,
  type ChangePasswordState,
} from './ChangePasswordBloc';

/** Closes this screen itself; `AppNavigator.back` would close the success snack bar instead. */
function closeScreen(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** The words for a refused check: wrong, unreachable, or the backend's own reason. */
export function refusalText(state: CheckOldPasswordErrorState, t: TFunction): string {
  switch (state.reason) {
    case 'incorrect':
      return t('old_password_incorrect');
    case 'unreachable':
      return t('old_password_unreachable');
    case 'refused':
      return state.message ? backendText(state.message) : t('old_password_unchecked');
    default:
      return t('old_password_unchecked');
  }
}

function CheckStatus({ state }: { state: ChangePasswordState }) {
  const { t } = useTranslation();
  if (state instanceof CheckOldPasswordLoadingState)
    return (
      <ActivityIndicator
        size={24}
        color={Colors.brandPurple}
        testID="change-old-checking"
        accessibilityLabel={t('old_password_checking')}
      />
    );
  if (state instanceof CheckOldPasswordSuccessState)
    return (
      <MaterialIcons
        name="check-circle"
        size={24}
        color={Colors.brandPurple}
        testID="change-old-ok"
        accessibilityLabel={t('old_password_accepted')}
      />
    );
  if (state instanceof CheckOldPasswordErrorState)
    return (
      <MaterialIcons
        name="error"
        size={24}
        color={Colors.red}
        testID="change-old-wrong"
        accessibilityLabel={refusalText(state, t)}
      />
    );
  return null;
}

export function ChangePasswordScreen() {
  const { t } = useTranslation();
  const [state, bloc] = useHolder(ChangePasswordBloc);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [validated, setValidated] = useState(false);

  // The holder outlives the screen: start clean, and let no check outlive the screen.
  useEffect(() => {
    bloc.reset();
    return () => bloc.reset();
  }, [bloc]);

  useHolderListener(ChangePasswordBloc, (next) => {
    if (next instanceof UpdatePasswordErrorState) {
      // The refused change spent the positive check; a new one lets the button work again.
      bloc.add(new CheckOldPasswordEvent(oldPassword));
      // Retry only closes the dialog: the button needs a fresh positive check first.
      AppNavigator.dialog(ExceptionHandler.getErrorWidget(next.failure, { onRetry: () => {} }));
    } else if (next instanceof UpdatePasswordSuccessState) {
      closeScreen();
    }
  });

  const canSend = state instanceof CheckOldPasswordSuccessState;
  const newPasswordError = validated ? ValidationHelper.validatePassword(newPassword) : undefined;

  const onOldPasswordChanged = (text: string) => {
    setOldPassword(text);
    bloc.add(new CheckOldPasswordEvent(text));
  };

  const submit = () => {
    setValidated(true);
    if (ValidationHelper.validatePassword(newPassword)) return;
    bloc.add(new UpdateWithNewPassword(newPassword));
  };

  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }} testID="change-password-screen">
      <ScreenTitleBar title={t('change_password')} />
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          style={{ flex: 1 }}
          contentContainerStyle={{ paddingHorizontal: 24, paddingVertical: 16 }}
          keyboardShouldPersistTaps="handled"
        >
          <View style={{ width: '100%', maxWidth: 480, alignSelf: 'center' }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 24 }}>
              <AppText weight="medium">{t('old_password')}</AppText>
              <View style={{ width: 8 }} />
              <CheckStatus state={state} />
            </View>
            <View style={{ height: 8 }} />
            <PasswordField
              testID="change-old"
              value={oldPassword}
              onChangeText={onOldPasswordChanged}
              hintText={t('old_password')}
              errorText={state instanceof CheckOldPasswordErrorState ? refusalText(state, t) : undefined}
              autoComplete="current-password"
              textContentType="password"
              borderColor={Colors.brandPurple}
            />
            <View style={{ height: 12 }} />
            <AppText weight="medium" style={{ margin: 8 }}>
              {t('new_password')}
            </AppText>
            <PasswordField
              testID="change-new"
              value={newPassword}
              onChangeText={setNewPassword}
              hintText={t('new_password')}
              errorText={newPasswordError}
              autoComplete="new-password"
              textContentType="newPassword"
              borderColor={Colors.brandPurple}
            />
            <View style={{ height: 80 }} />
          </View>
        </ScrollView>
        <View style={{ paddingHorizontal: 24, paddingVertical: 16, width: '100%', maxWidth: 528, alignSelf: 'center' }}>
          {state instanceof UpdatePasswordLoadingState ? (
            <Loading testID="change-loading" />
          ) : (
            <AppElevatedButton
              testID="change-submit"
              title={t('change_password')}
              onPressed={canSend ? submit : undefined}
              backgroundColor={Colors.brandPurple}
              textColor={Colors.white}
              borderRadius={35}
              textStyle={{ fontSize: 15 }}
              style={{ opacity: canSend ? 1 : 0.5 }}
            />
          )}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}
