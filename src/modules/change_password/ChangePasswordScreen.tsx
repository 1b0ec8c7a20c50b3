/*
 * Lets the user change the password once the current one has been confirmed by the backend. Each
 * edit of the old password goes to the bloc as a check, and the bloc's state alone decides the
 * status icon, the error text and whether the button works. Pressing the button validates the new
 * password locally and then adds the change event. The outcome comes back through a listener:
 * success closes the screen, failure opens a dialog and queues a new check. The field texts live
 * in the component, while the bloc outlives it and is reset on mount and unmount.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { FormScreen, useSubmitOnce } from '@/components/FormScreen';
import { Gap } from '@/components/Gap';
import { Loading } from '@/components/Loading';
import { PasswordField } from '@/components/PasswordField';
import { AppNavigator, navigationRef } from '@/core/AppNavigator';
import { useHolder, useHolderListener } from '@/core/hooks';
import { ExceptionHandler } from '@/network/ExceptionHandler';
import { ColumnWidth, Colors, Spacing } from '@/core/theme';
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
  // With nothing to go back to, or before navigation is ready, the call does nothing.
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
      // A refusal with an empty or missing message falls back to the general text, so the field
      // never shows an empty error.
      return state.message ? backendText(state.message) : t('old_password_unchecked');
    default:
      return t('old_password_unchecked');
  }
}

/**
 * The icon or spinner beside the label. In the remaining states, such as the initial one or those
 * of a change, it draws nothing.
 */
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
  // False until the first submit, so no error appears while the new password is first typed. From
  // then on the error is recomputed on each render and goes away as soon as the text is valid.
  const [validated, setValidated] = useState(false);

  // The holder outlives the screen: start clean, and let no check outlive the screen.
  useEffect(() => {
    // The effect runs after the first render, so a state left from an earlier visit is replaced
    // only then. The reset on cleanup drops a check still waiting or running when the screen
    // closes.
    bloc.reset();
    return () => bloc.reset();
  }, [bloc]);

  // Reacts to state changes as one-time events. Opening the dialog or going back during render
  // instead would repeat it with each redraw.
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

  // True for exactly one state, so loading, a failed check and a failed change all disable the
  // button.
  const canSend = state instanceof CheckOldPasswordSuccessState;
  const newPasswordError = validated ? ValidationHelper.validatePassword(newPassword) : undefined;

  // Sends each keystroke without a delay of its own; the bloc's debounce picks the last one.
  const onOldPasswordChanged = (text: string) => {
    setOldPassword(text);
    bloc.add(new CheckOldPasswordEvent(text));
  };

  // The callback returns whether a change was really started: false after a validation error, so
  // that a corrected password can be submitted. The second function reads bloc.state directly and
  // so sees a running change even before the screen has redrawn.
  const submit = useSubmitOnce(() => {
    setValidated(true);
    // Validated again here because setValidated takes effect only with the next render, so
    // newPasswordError may still be undefined now.
    if (ValidationHelper.validatePassword(newPassword)) return false;
    bloc.add(new UpdateWithNewPassword(newPassword));
    return true;
  }, () => bloc.state instanceof UpdatePasswordLoadingState);

  return (
    <FormScreen
      testID="change-password-screen"
      title={t('change_password')}
      contentStyle={styles.content}
      footerWidth={ColumnWidth.narrow + 2 * Spacing.xl}
      footerStyle={styles.content}
      footer={
        state instanceof UpdatePasswordLoadingState ? (
          <Loading testID="change-loading" />
        ) : (
          <AppElevatedButton
            testID="change-submit"
            preset="primary"
            title={t('change_password')}
            onPressed={canSend ? submit : undefined}
            style={!canSend && styles.disabled}
          />
        )
      }
    >
      <View style={styles.oldLabel}>
        <AppText weight="medium">{t('old_password')}</AppText>
        <Gap size="s" across />
        <CheckStatus state={state} />
      </View>
      <Gap size="s" />
      <PasswordField
        kind="current"
        testID="change-old"
        value={oldPassword}
        onChangeText={onOldPasswordChanged}
        hintText={t('old_password')}
        errorText={state instanceof CheckOldPasswordErrorState ? refusalText(state, t) : undefined}
      />
      <Gap size="m" />
      <AppText weight="medium" style={styles.newLabel}>
        {t('new_password')}
      </AppText>
      <PasswordField
        kind="new"
        testID="change-new"
        value={newPassword}
        onChangeText={setNewPassword}
        hintText={t('new_password')}
        errorText={newPasswordError}
      />
      <Gap size={80} />
    </FormScreen>
  );
}

/**
 * The content style pads the footer by Spacing.xl on both sides, which is why footerWidth adds
 * twice that to the narrow column. The label row's minimum height of 24 matches the icon size, so
 * the icon coming and going does not shift the fields.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.xl, paddingVertical: Spacing.l },
  oldLabel: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  newLabel: { margin: Spacing.s },
  disabled: { opacity: 0.5 },
});
