/*
 * Shows the sign-in form and passes a valid e-mail and password to LoginBloc as a Login event. The
 * texts live in this component, while the progress comes from two holders, LoginBloc and
 * RegisterBloc, because either can be signing the user in. What happens after the answer, such as
 * opening the home screen or showing a failure, is left to the bloc.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { EmailField } from '@/components/EmailField';
import { PasswordField } from '@/components/PasswordField';
import { ProgressButton } from '@/components/ProgressButton';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { Registry } from '@/core/registry';
import { FormScreen, useSubmitOnce } from '@/components/FormScreen';
import { Gap } from '@/components/Gap';
import { SocialGroup } from '@/modules/register/views/SocialGroup';
import { AppConstants } from '@/constants/AppConstants';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder, useHolderSelector } from '@/core/hooks';
import { Colors, Spacing } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import { RegisterBloc, RegisterLoading } from '@/modules/register/RegisterBloc';
import { Login, LoginBloc, LoginLoading } from './LoginBloc';

export function LoginScreen() {
  const { t } = useTranslation();
  // Sets the space around the image to 5% of the window height on each side: 40 above and 40 below
  // in a window 800 high.
  const { height } = useWindowDimensions();
  const [loginState, bloc] = useHolder(LoginBloc);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Stays false until the first attempt, so no error shows while the user is still filling in the
  // form. From then on the errors follow each keystroke.
  const [validated, setValidated] = useState(false);
  const passwordRef = useRef<TextInput>(null);

  const emailError = validated ? ValidationHelper.validateEmail(email) : undefined;
  const passwordError = validated ? ValidationHelper.validatePassword(password) : undefined;
  // Selects just a yes or no, as the rest of the registration state does not matter here.
  const registering = useHolderSelector(RegisterBloc, (s) => s instanceof RegisterLoading);
  // A Google sign-in runs through RegisterBloc and holds the sign-in control as well.
  const busy = loginState instanceof LoginLoading || registering;

  const submit = useSubmitOnce(() => {
    setValidated(true);
    // Validates the texts again instead of reading emailError and passwordError: setValidated
    // takes effect at the next render, so on the first attempt both are still undefined here even
    // for empty fields. A validator's message counts as true and stops the attempt.
    if (ValidationHelper.validateEmail(email) || ValidationHelper.validatePassword(password)) return false;
    // Sent exactly as typed: no trimming.
    bloc.add(new Login(email, password));
    // True tells useSubmitOnce that an event was sent, false above that nothing was. The second
    // function reads both holders directly, so it sees their present state and not the one of the
    // last render.
    return true;
  }, () => bloc.state instanceof LoginLoading || Registry.lookup(RegisterBloc).state instanceof RegisterLoading);

  return (
    <FormScreen
      testID="login-screen"
      welcome={{
        header: (
          <>
            <View style={{ height: height * 0.05 }} />
            {AppConstants.zerkaTrackImage()}
            <View style={{ height: height * 0.05 }} />
          </>
        ),
        sheetStyle: styles.sheet,
      }}
    >
      <AppText size={18} weight="semiBold" color={Colors.brandPurple} role="heading">
        {t('sign_in')}
      </AppText>
      <Gap size="l" />
      <EmailField
        testID="login-email"
        value={email}
        onChangeText={setEmail}
        hintText={t('email')}
        errorText={emailError}
        signIn
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <Gap size="l" />
      <PasswordField
        kind="current"
        ref={passwordRef}
        testID="login-password"
        value={password}
        onChangeText={setPassword}
        hintText={t('password')}
        errorText={passwordError}
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <Gap size="xl" />
      <ProgressButton busy={busy} title={t('sign_in')} onPressed={submit} testID="login-submit" progressTestID="login-progress" />
      <Gap size="m" />
      <AppElevatedButton
        testID="login-register"
        preset="primary"
        title={t('register')}
        onPressed={() => AppNavigator.replace('RegisterScreen')}
      />
      <Pressable
        testID="login-forgot"
        accessibilityRole="link"
        onPress={() => AppNavigator.push('EnterEmailScreen')}
        style={styles.forgot}
      >
        <AppText color={Colors.brandPurple}>{t('forget_password')}</AppText>
      </Pressable>
      <Gap size="xl" />
      <SocialGroup />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: Spacing.l, paddingTop: Spacing.s, paddingBottom: Spacing.l },
  forgot: { alignSelf: 'flex-end', paddingVertical: Spacing.s, minHeight: 44, justifyContent: 'center' },
});
