/*
 * Asks for the address a reset code should go to and hands it to ForgetPasswordBloc as a SendOTP
 * event. The typed text and the validated flag are local, while the bloc's state chooses between
 * the button and the loading indicator. Nothing here navigates or reports a failed request: the
 * bloc pushes the next screen or opens the error dialog.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppTextField } from '@/components/AppTextField';
import { Loading } from '@/components/Loading';
import { ScreenTitleBar } from '@/components/ScreenTitleBar';
import { useHolder } from '@/core/hooks';
import { Colors } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import { ForgetPasswordBloc, ForgetPasswordLoading, SendOTP } from './ForgetPasswordBloc';

export function EnterEmailScreen() {
  const { t } = useTranslation();
  const [state, bloc] = useHolder(ForgetPasswordBloc);
  const [email, setEmail] = useState('');
  const [validated, setValidated] = useState(false);
  // No error is shown before the first submit. After that it is worked out again on each render,
  // so the message follows the typing and goes away once the address is valid.
  const emailError = validated ? ValidationHelper.validateEmail(email) : undefined;

  const submit = () => {
    // Set before the early return, so that a refused first try makes its message visible.
    setValidated(true);
    // Validates afresh instead of reading emailError, which is still undefined during the first
    // submit because the new flag only counts from the next render. A returned message means
    // invalid and stops the send.
    if (ValidationHelper.validateEmail(email)) return;
    // A stray space from the keyboard's suggestions would make the address unknown.
    bloc.add(new SendOTP(email.trim()));
  };

  return (
    <View style={{ flex: 1, backgroundColor: Colors.white }} testID="enter-email-screen">
      <ScreenTitleBar title={t('enter_email')} />
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16 }}
          keyboardShouldPersistTaps="handled"
        >
          <View style={{ width: '100%', maxWidth: 480, alignSelf: 'center' }}>
            <View style={{ height: 8 }} />
            <AppTextField
              testID="forgot-email"
              value={email}
              onChangeText={setEmail}
              hintText={t('email')}
              errorText={emailError}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              borderColor={Colors.brandPurple}
              returnKeyType="send"
              onSubmitEditing={submit}
              prefixIcon={<MaterialIcons name="email" size={22} color={Colors.brandPurple} />}
            />
            <View style={{ height: 32 }} />
            {state instanceof ForgetPasswordLoading ? (
              <Loading testID="forgot-loading" />
            ) : (
              <AppElevatedButton
                testID="forgot-submit"
                title={t('send_mail')}
                onPressed={submit}
                backgroundColor={Colors.brandPurple}
                textColor={Colors.white}
                borderRadius={35}
                textStyle={{ fontSize: 15 }}
              />
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}
