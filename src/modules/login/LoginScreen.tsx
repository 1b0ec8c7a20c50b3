import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, TextInput, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { AppTextField } from '@/components/AppTextField';
import { PasswordField } from '@/components/PasswordField';
import { ProgressButton } from '@/components/ProgressButton';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { SocialGroup } from '@/modules/register/views/SocialGroup';
import { AppConstants } from '@/constants/AppConstants';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolder, useHolderSelector } from '@/core/hooks';
import { Colors } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import { RegisterBloc, RegisterLoading } from '@/modules/register/RegisterBloc';
import { Login, LoginBloc, LoginLoading } from './LoginBloc';

export function LoginScreen() {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  const [loginState, bloc] = useHolder(LoginBloc);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [validated, setValidated] = useState(false);
  const passwordRef = useRef<TextInput>(null);

  const emailError = validated ? ValidationHelper.validateEmail(email) : undefined;
  const passwordError = validated ? ValidationHelper.validatePassword(password) : undefined;
  const registering = useHolderSelector(RegisterBloc, (s) => s instanceof RegisterLoading);
  // A Google sign-in runs through RegisterBloc and holds the sign-in control as well.
  const busy = loginState instanceof LoginLoading || registering;

  const submit = () => {
    setValidated(true);
    if (ValidationHelper.validateEmail(email) || ValidationHelper.validatePassword(password)) return;
    // Sent exactly as typed: no trimming.
    bloc.add(new Login(email, password));
  };

  return (
    <View style={{ flex: 1, backgroundColor: Colors.brandPurple }} testID="login-screen">
      {AppConstants.backgroundImage()}
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={{ flexGrow: 1 }} keyboardShouldPersistTaps="handled">
          <View style={{ height: height * 0.05 }} />
          {AppConstants.zerkaTrackImage()}
          <View style={{ height: height * 0.05 }} />
          <View
            style={{
              flexGrow: 1,
              backgroundColor: Colors.white,
              paddingHorizontal: 16,
              paddingTop: 8,
              paddingBottom: 16,
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
            }}
          >
            <View style={{ width: '100%', maxWidth: 480, alignSelf: 'center' }}>
              <AppText size={18} weight="semiBold" color={Colors.brandPurple} role="heading">
                {t('sign_in')}
              </AppText>
              <View style={{ height: 16 }} />
              <AppTextField
                testID="login-email"
                value={email}
                onChangeText={setEmail}
                hintText={t('email')}
                errorText={emailError}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="username"
                borderColor={Colors.brandPurple}
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
              <View style={{ height: 16 }} />
              <PasswordField
                ref={passwordRef}
                testID="login-password"
                value={password}
                onChangeText={setPassword}
                hintText={t('password')}
                errorText={passwordError}
                autoComplete="current-password"
                textContentType="password"
                borderColor={Colors.brandPurple}
                returnKeyType="go"
                onSubmitEditing={submit}
              />
              <View style={{ height: 24 }} />
              <ProgressButton busy={busy} title={t('sign_in')} onPressed={submit} testID="login-submit" progressTestID="login-progress" />
              <View style={{ height: 12 }} />
              <AppElevatedButton
                testID="login-register"
                title={t('register')}
                onPressed={() => AppNavigator.replace('RegisterScreen')}
                backgroundColor={Colors.brandPurple}
                textColor={Colors.white}
                borderRadius={35}
                textStyle={{ fontSize: 15 }}
              />
              <Pressable
                testID="login-forgot"
                accessibilityRole="link"
                onPress={() => AppNavigator.push('EnterEmailScreen')}
                style={{ alignSelf: 'flex-end', paddingVertical: 8, minHeight: 44, justifyContent: 'center' }}
              >
                <AppText color={Colors.brandPurple}>{t('forget_password')}</AppText>
              </Pressable>
              <View style={{ height: 24 }} />
              <SocialGroup />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}
