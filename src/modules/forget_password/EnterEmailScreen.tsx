/*
 * Takes an email address and has the bloc request a reset code for it. A submit, from the button
 * or the keyboard, first switches on error display, then stops if the address is invalid, and
 * otherwise adds a SendOTP event. The bloc does the rest, including opening the next screen; while
 * its state is ForgetPasswordLoading, a loading view takes the button's place.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { EmailField } from '@/components/EmailField';
import { FormScreen, useSubmitOnce } from '@/components/FormScreen';
import { Gap } from '@/components/Gap';
import { Loading } from '@/components/Loading';
import { useHolder } from '@/core/hooks';
import { Colors, Spacing } from '@/core/theme';
import { ValidationHelper } from '@/helpers/ValidationHelper';
import { ForgetPasswordBloc, ForgetPasswordLoading, SendOTP } from './ForgetPasswordBloc';

export function EnterEmailScreen() {
  const { t } = useTranslation();
  const [state, bloc] = useHolder(ForgetPasswordBloc);
  const [email, setEmail] = useState('');
  const [validated, setValidated] = useState(false);
  // Undefined until the first submit, so an untouched field shows no error; after that it is
  // worked out on each render and follows the typing.
  const emailError = validated ? ValidationHelper.validateEmail(email) : undefined;

  const submit = useSubmitOnce(() => {
    setValidated(true);
    // Validates again instead of reading emailError, which is still undefined on the first submit:
    // setValidated only shows at the next render.
    if (ValidationHelper.validateEmail(email)) return false;
    // A stray space from the keyboard's suggestions would make the address unknown.
    bloc.add(new SendOTP(email.trim()));
    return true;
  }, () => bloc.state instanceof ForgetPasswordLoading);

  return (
    <FormScreen testID="enter-email-screen" title={t('enter_email')} contentStyle={styles.content}>
      <Gap size="s" />
      <EmailField
        testID="forgot-email"
        value={email}
        onChangeText={setEmail}
        hintText={t('email')}
        errorText={emailError}
        returnKeyType="send"
        onSubmitEditing={submit}
        prefixIcon={<MaterialIcons name="email" size={22} color={Colors.brandPurple} />}
      />
      <Gap size="xxl" />
      {state instanceof ForgetPasswordLoading ? (
        <Loading testID="forgot-loading" />
      ) : (
        <AppElevatedButton testID="forgot-submit" preset="primary" title={t('send_mail')} onPressed={submit} />
      )}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: Spacing.l },
});
