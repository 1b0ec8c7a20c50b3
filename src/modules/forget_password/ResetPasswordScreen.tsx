/*
 * Collects the emailed code and a new password, and sends them to the bloc together with the
 * address from the route. A submit turns on error display, stops if either field is invalid, and
 * otherwise adds a RequestResetPassword event. The bloc shows the outcome and leaves for the login
 * screen, so nothing here handles success or failure.
 */
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { AppTextField } from '@/components/AppTextField';
import { FormScreen, useSubmitOnce } from '@/components/FormScreen';
import { Gap } from '@/components/Gap';
import { PasswordField } from '@/components/PasswordField';
import { useHolder } from '@/core/hooks';
import { Colors, Spacing } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import { ForgetPasswordBloc, ForgetPasswordLoading, RequestResetPassword } from './ForgetPasswordBloc';

export interface ResetPasswordScreenProps {
  /**
   * The address the code was requested for, passed along by the bloc when it opens this screen.
   */
  route: { params: { email: string } };
}

export function ResetPasswordScreen({ route }: ResetPasswordScreenProps) {
  const { email } = route.params;
  const { t } = useTranslation();
  // The state value is skipped because nothing drawn here depends on it: the submit button stays
  // visible during a request. The busy check in submit reads bloc.state instead.
  const [, bloc] = useHolder(ForgetPasswordBloc);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [validated, setValidated] = useState(false);
  // Lets the keyboard's next key in the code field move the focus to the password field.
  const passwordRef = useRef<TextInput>(null);

  // Both errors stay undefined until the first submit, then are worked out on each render, so a
  // message goes away as soon as its field becomes valid.
  const codeError = validated ? ValidationHelper.validateIsNotEmpty(code) : undefined;
  const passwordError = validated ? ValidationHelper.validatePassword(password) : undefined;

  // Shared by the button and the password field's keyboard key. The second function reads the
  // bloc's state when called, and that stays loading through the pause after a successful reset.
  const submit = useSubmitOnce(() => {
    setValidated(true);
    // A validator's result is an error text, so any result stops the submit. The values are
    // checked directly, as codeError and passwordError are still undefined on the first submit.
    if (ValidationHelper.validateIsNotEmpty(code) || ValidationHelper.validatePassword(password)) return false;
    bloc.add(new RequestResetPassword(code, password, email));
    return true;
  }, () => bloc.state instanceof ForgetPasswordLoading);

  return (
    <FormScreen testID="reset-password-screen" title={t('reset_password')}>
      <Gap size="xl" />
      <MaterialIcons name="mark-email-unread" size={90} color={Colors.brandPurple} style={styles.picture} accessible={false} />
      <AppText size={18} align="center" style={styles.lead}>
        {t('check_mail')}
      </AppText>
      <View style={styles.fields}>
        <AppText weight="medium">{t('otp')}</AppText>
        <Gap size="s" />
        <AppTextField
          testID="reset-code"
          value={code}
          onChangeText={setCode}
          hintText={t('otp')}
          errorText={codeError}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          prefixIcon={<MaterialIcons name="pin" size={22} color={Colors.brandPurple} />}
        />
        <Gap size="xl" />
        <AppText weight="medium">{t('new_password')}</AppText>
        <Gap size="s" />
        <PasswordField
          kind="new"
          ref={passwordRef}
          testID="reset-password"
          value={password}
          onChangeText={setPassword}
          hintText={t('new_password')}
          errorText={passwordError}
          returnKeyType="go"
          onSubmitEditing={submit}
          prefixIcon={<MaterialIcons name="lock" size={22} color={Colors.brandPurple} />}
        />
        <Gap size={48} />
        <AppElevatedButton
          testID="reset-submit"
          preset="primary"
          title={t('reset_password')}
          onPressed={submit}
          accessibilityLabel={t('reset_password')}
        />
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  picture: { alignSelf: 'center' },
  lead: { margin: Spacing.l },
  fields: { paddingHorizontal: Spacing.l, paddingBottom: Spacing.l },
});
