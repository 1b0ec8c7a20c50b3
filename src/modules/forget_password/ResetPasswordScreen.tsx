/*
 * Collects the reset code and a new password and sends them, with the address from the route, to
 * ForgetPasswordBloc as one RequestResetPassword event. The inputs are local state, while being
 * busy is derived from the bloc's state. The button and the keyboard's last key share one submit
 * function, so the same checks apply to both. The success message, the move to the login screen
 * and the error dialog are left to the bloc.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, TextInput, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { AppTextField } from '@/components/AppTextField';
import { PasswordField } from '@/components/PasswordField';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { useHolder } from '@/core/hooks';
import { Colors } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import { ForgetPasswordBloc, ForgetPasswordLoading, RequestResetPassword } from './ForgetPasswordBloc';

/**
 * The bloc passes this address when it pushes the screen after a code was requested, already
 * trimmed by the first screen. It is required: the component reads route.params unchecked, and the
 * user is not asked for the address again.
 */
export interface ResetPasswordScreenProps {
  route: { params: { email: string } };
}

export function ResetPasswordScreen({ route }: ResetPasswordScreenProps) {
  const { email } = route.params;
  const { t } = useTranslation();
  const [state, bloc] = useHolder(ForgetPasswordBloc);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [validated, setValidated] = useState(false);
  // Lets the "next" key of the code field move the focus to the password field.
  const passwordRef = useRef<TextInput>(null);
  // Also true during the pause after a successful reset, because the bloc leaves Loading only once
  // the screens have been replaced.
  const busy = state instanceof ForgetPasswordLoading;

  // Both errors stay hidden until the first submit and are then worked out on each render. The
  // password "12345" keeps its message until a sixth character is typed.
  const codeError = validated ? ValidationHelper.validateIsNotEmpty(code) : undefined;
  const passwordError = validated ? ValidationHelper.validatePassword(password) : undefined;

  const submit = () => {
    // The button stays on screen while a request runs, unlike the one on the e-mail screen, so
    // this check is what prevents a second request. It covers the keyboard's "go" key too.
    if (busy) return;
    setValidated(true);
    // The validators are called again because codeError and passwordError are still undefined
    // during the first submit. The || stops at the first failure, yet both messages can appear,
    // since each error is computed separately on the next render.
    if (ValidationHelper.validateIsNotEmpty(code) || ValidationHelper.validatePassword(password)) return;
    // Code and password go out exactly as typed: a blank may belong to a password, and the service
    // encodes the code for the address.
    bloc.add(new RequestResetPassword(code, password, email));
  };

  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }} testID="reset-password-screen">
      <ScreenTitleBar title={t('reset_password')} />
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <View style={{ width: '100%', maxWidth: 480, alignSelf: 'center' }}>
            <View style={{ height: 24 }} />
            <MaterialIcons
              name="mark-email-unread"
              size={90}
              color={Colors.brandPurple}
              style={{ alignSelf: 'center' }}
              accessible={false}
            />
            <AppText size={18} align="center" style={{ margin: 16 }}>
              {t('check_mail')}
            </AppText>
            <View style={{ paddingHorizontal: 16, paddingBottom: 16 }}>
              <AppText weight="medium">{t('otp')}</AppText>
              <View style={{ height: 8 }} />
              <AppTextField
                testID="reset-code"
                value={code}
                onChangeText={setCode}
                hintText={t('otp')}
                errorText={codeError}
                keyboardType="number-pad"
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                borderColor={Colors.brandPurple}
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                prefixIcon={<MaterialIcons name="pin" size={22} color={Colors.brandPurple} />}
              />
              <View style={{ height: 24 }} />
              <AppText weight="medium">{t('new_password')}</AppText>
              <View style={{ height: 8 }} />
              <PasswordField
                ref={passwordRef}
                testID="reset-password"
                value={password}
                onChangeText={setPassword}
                hintText={t('new_password')}
                errorText={passwordError}
                autoComplete="new-password"
                textContentType="newPassword"
                borderColor={Colors.brandPurple}
                returnKeyType="go"
                onSubmitEditing={submit}
                prefixIcon={<MaterialIcons name="lock" size={22} color={Colors.brandPurple} />}
              />
              <View style={{ height: 48 }} />
              <AppElevatedButton
                testID="reset-submit"
                title={t('reset_password')}
                onPressed={submit}
                backgroundColor={Colors.brandPurple}
                textColor={Colors.white}
                borderRadius={35}
                textStyle={{ fontSize: 15 }}
                accessibilityLabel={t('reset_password')}
              />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}
