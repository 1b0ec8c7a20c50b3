import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, TextInput, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { AppTextField } from '@/components/AppTextField';
import { PasswordField } from '@/components/PasswordField';
import { ProgressButton } from '@/components/ProgressButton';
import { SocialGroup } from '@/modules/register/views/SocialGroup';
import { AppConstants } from '@/constants/AppConstants';
import { AppNavigator } from '@/core/AppNavigator';
import { isRtl } from '@/core/i18n';
import { useHolder } from '@/core/hooks';
import { Colors } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import { Register, RegisterBloc, RegisterLoading, newProfile } from './RegisterBloc';

export function RegisterScreen() {
  const { t, i18n } = useTranslation();
  const { width, height } = useWindowDimensions();
  const [state, bloc] = useHolder(RegisterBloc);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [validated, setValidated] = useState(false);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  const errors = {
    name: ValidationHelper.validateFullName(name),
    email: ValidationHelper.validateEmail(email),
    password: ValidationHelper.validatePassword(password),
    confirmation: ValidationHelper.validateConfirmPassword(password, confirmation),
  };
  const shown = (message: string | undefined) => (validated ? message : undefined);
  const busy = state instanceof RegisterLoading;

  const submit = () => {
    setValidated(true);
    if (errors.name || errors.email || errors.password || errors.confirmation) return;
    // Sent exactly as typed: no trimming.
    bloc.add(new Register(newProfile(name, email, password)));
  };

  return (
    <View style={{ flex: 1, backgroundColor: Colors.brandPurple }} testID="register-screen">
      {AppConstants.backgroundImage()}
      <SafeAreaView style={{ flex: 1 }}>
        <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={{ flexGrow: 1 }} keyboardShouldPersistTaps="handled">
            <Pressable
              testID="register-back"
              accessibilityRole="button"
              accessibilityLabel={t('back_to_login')}
              onPress={() => AppNavigator.replaceAll('LoginScreen')}
              hitSlop={8}
              style={{ alignSelf: 'flex-start', padding: 12 }}
            >
              <MaterialIcons name={isRtl(i18n.language) ? 'arrow-forward' : 'arrow-back'} size={26} color={Colors.white} />
            </Pressable>
            <View style={{ height: height * 0.09 }} />
            {AppConstants.zerkaTrackImage(height * 0.12)}
            <View style={{ height: height * 0.06 }} />
            <View
              style={{
                flexGrow: 1,
                backgroundColor: Colors.white,
                paddingHorizontal: 10,
                paddingVertical: 30,
                borderTopLeftRadius: 24,
                borderTopRightRadius: 24,
              }}
            >
              <View style={{ width: '100%', maxWidth: 480, alignSelf: 'center' }}>
                <AppText size={18} weight="semiBold" color={Colors.brandPurple} role="heading">
                  {t('register')}
                </AppText>
                <View style={{ height: 10 }} />
                <AppText color={Colors.accentPink} align="center" style={{ marginHorizontal: 20 }}>
                  {t('create_to_track')}
                </AppText>
                <View style={{ flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}>
                  <AppText color="rgba(0,0,0,0.38)">{t('have_acc')}</AppText>
                  <Pressable
                    testID="register-to-login"
                    accessibilityRole="button"
                    onPress={() => AppNavigator.replace('LoginScreen')}
                    style={{ padding: 8 }}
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
                  borderColor={Colors.brandPurple}
                  returnKeyType="next"
                  onSubmitEditing={() => emailRef.current?.focus()}
                />
                <View style={{ height: 10 }} />
                <AppTextField
                  ref={emailRef}
                  testID="register-email"
                  value={email}
                  onChangeText={setEmail}
                  hintText={t('email')}
                  errorText={shown(errors.email)}
                  keyboardType="email-address"
                  autoComplete="email"
                  textContentType="username"
                  borderColor={Colors.brandPurple}
                  returnKeyType="next"
                  onSubmitEditing={() => passwordRef.current?.focus()}
                />
                <View style={{ height: 10 }} />
                <PasswordField
                  ref={passwordRef}
                  testID="register-password"
                  value={password}
                  onChangeText={setPassword}
                  hintText={t('password')}
                  errorText={shown(errors.password)}
                  autoComplete="new-password"
                  textContentType="newPassword"
                  borderColor={Colors.brandPurple}
                  returnKeyType="next"
                  onSubmitEditing={() => confirmRef.current?.focus()}
                />
                <View style={{ height: 10 }} />
                <PasswordField
                  ref={confirmRef}
                  testID="register-confirm"
                  value={confirmation}
                  onChangeText={setConfirmation}
                  hintText={t('confirm_password')}
                  errorText={shown(errors.confirmation)}
                  autoComplete="new-password"
                  textContentType="newPassword"
                  borderColor={Colors.brandPurple}
                  returnKeyType="go"
                  onSubmitEditing={submit}
                />
                <View style={{ height: 20 }} />
                <ProgressButton
                  busy={busy}
                  title={t('register')}
                  onPressed={submit}
                  testID="register-submit"
                  progressTestID="register-progress"
                  style={{ width: Math.min(width * 0.9, 480), alignSelf: 'center' }}
                />
                <View style={{ height: 16 }} />
                <SocialGroup />
                <View style={{ height: 32 }} />
              </View>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}
