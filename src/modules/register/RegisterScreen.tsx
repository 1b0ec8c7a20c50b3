/*
 * Lets a new user register with name, e-mail and password, or go on to the sign-in screen. The
 * four inputs live in local state and are validated on every render, but their errors stay hidden
 * until the first submit. A valid submit adds a Register event to RegisterBloc, which sends the
 * request, shows the messages and opens the home screen. The screen itself only follows the bloc's
 * loading state to show the button as busy.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { BackButton } from '@/components/BackButton';
import { AppTextField } from '@/components/AppTextField';
import { EmailField } from '@/components/EmailField';
import { PasswordField } from '@/components/PasswordField';
import { ProgressButton } from '@/components/ProgressButton';
import { FormScreen, useSubmitOnce } from '@/components/FormScreen';
import { Gap } from '@/components/Gap';
import { SocialGroup } from '@/modules/register/views/SocialGroup';
import { AppConstants } from '@/constants/AppConstants';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder } from '@/core/hooks';
import { useKeepClear, useMessagesOnTop } from '@/core/overlayClearance';
import { ColumnWidth, Colors, Spacing } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import { Register, RegisterBloc, RegisterLoading, newProfile } from './RegisterBloc';

export function RegisterScreen() {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const [state, bloc] = useHolder(RegisterBloc);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Set by the first submit and not set back, so from then on the errors follow the typing and
  // vanish as soon as a field is valid.
  const [validated, setValidated] = useState(false);
  // The refs let the keyboard's action key move the focus from name to e-mail, password and
  // confirmation, where the same key submits the form.
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  // The form's buttons and Google's fill the bottom: its errors come in at the top, below the back arrow.
  useMessagesOnTop();
  // These props go on the row of the back arrow in the header, which is the part that top messages
  // must not cover.
  const keepClear = useKeepClear('top');

  // Worked out anew on each render, with no value for a valid field. The confirmation is checked
  // against the current password, so editing the password afterwards can make a matching
  // confirmation wrong again.
  const errors = {
    name: ValidationHelper.validateFullName(name),
    email: ValidationHelper.validateEmail(email),
    password: ValidationHelper.validatePassword(password),
    confirmation: ValidationHelper.validateConfirmPassword(password, confirmation),
  };
  // On a form just opened, an empty name can already have an error in the object above, yet
  // nothing is shown because validated is still false.
  const shown = (message: string | undefined) => (validated ? message : undefined);
  // A failed registration puts the bloc back to RegisterInitial, which frees the button while the
  // typed values stay in local state for another try.
  const busy = state instanceof RegisterLoading;

  // The errors tested here belong to the current render, so the check does not wait for
  // setValidated, which only takes effect on the next one. False means nothing was sent, true that
  // a registration was started. The second function reads bloc.state rather than the rendered
  // state, because the bloc may have moved to loading before the screen renders again.
  const submit = useSubmitOnce(() => {
    setValidated(true);
    if (errors.name || errors.email || errors.password || errors.confirmation) return false;
    // Sent exactly as typed: no trimming.
    bloc.add(new Register(newProfile(name, email, password)));
    return true;
  }, () => bloc.state instanceof RegisterLoading);

  // The header scales with the window: at a height of 800 the space above the image is 72, the
  // image gets 96 and the space below it 48. The submit button takes 90 percent of the width, 360
  // of 400, but no more than ColumnWidth.narrow, so it does not stretch on a wide window. The back
  // arrow clears the whole stack on its way to the login screen, while the sign-in link replaces
  // just this screen.
  return (
    <FormScreen
      testID="register-screen"
      welcome={{
        header: (
          <>
            <View {...keepClear} style={styles.backRow}>
              <BackButton
                testID="register-back"
                label={t('back_to_login')}
                onPress={() => AppNavigator.replaceAll('LoginScreen')}
                hitSlop={8}
                size={26}
                style={styles.back}
              />
            </View>
            <View style={{ height: height * 0.09 }} />
            {AppConstants.zerkaTrackImage(height * 0.12)}
            <View style={{ height: height * 0.06 }} />
          </>
        ),
        sheetStyle: styles.sheet,
        safeArea: true,
      }}
    >
      <AppText size={18} weight="semiBold" color={Colors.brandPurple} role="heading">
        {t('register')}
      </AppText>
      <Gap size={10} />
      <AppText color={Colors.accentPink} align="center" style={styles.lead}>
        {t('create_to_track')}
      </AppText>
      <View style={styles.haveAccount}>
        <AppText color="rgba(0,0,0,0.38)">{t('have_acc')}</AppText>
        <Pressable
          testID="register-to-login"
          accessibilityRole="button"
          onPress={() => AppNavigator.replace('LoginScreen')}
          style={styles.toLogin}
        >
          <AppText color={Colors.brandPurple} weight="semiBold">
            {t('sign_in')}
          </AppText>
        </Pressable>
      </View>
      <AppTextField
        testID="register-name"
        value={name}
        onChangeText={setName}
        hintText={t('username')}
        errorText={shown(errors.name)}
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <Gap size={10} />
      <EmailField
        ref={emailRef}
        testID="register-email"
        value={email}
        onChangeText={setEmail}
        hintText={t('email')}
        errorText={shown(errors.email)}
        signIn
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <Gap size={10} />
      <PasswordField
        kind="new"
        ref={passwordRef}
        testID="register-password"
        value={password}
        onChangeText={setPassword}
        hintText={t('password')}
        errorText={shown(errors.password)}
        returnKeyType="next"
        onSubmitEditing={() => confirmRef.current?.focus()}
      />
      <Gap size={10} />
      <PasswordField
        kind="new"
        ref={confirmRef}
        testID="register-confirm"
        value={confirmation}
        onChangeText={setConfirmation}
        hintText={t('confirm_password')}
        errorText={shown(errors.confirmation)}
        returnKeyType="go"
        onSubmitEditing={submit}
      />
      <Gap size={20} />
      <ProgressButton
        busy={busy}
        title={t('register')}
        onPressed={submit}
        testID="register-submit"
        progressTestID="register-progress"
        style={{ width: Math.min(width * 0.9, ColumnWidth.narrow), alignSelf: 'center' }}
      />
      <Gap size="l" />
      <SocialGroup />
      <Gap size="xxl" />
    </FormScreen>
  );
}

/**
 * The row with the sign-in link may wrap, so a long translation or large text moves the link to a
 * second line instead of cutting it off. The padding on the link and the arrow also widens the
 * area that can be pressed.
 */
const styles = StyleSheet.create({
  backRow: { alignSelf: 'flex-start' },
  back: { padding: Spacing.m },
  sheet: { paddingHorizontal: 10, paddingVertical: 30 },
  lead: { marginHorizontal: 20 },
  haveAccount: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  toLogin: { padding: Spacing.s },
});
