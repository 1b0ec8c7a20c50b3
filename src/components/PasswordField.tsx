import { forwardRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { Colors } from '@/core/theme';
import { AppTextField, type AppTextFieldProps } from './AppTextField';

type Props = Omit<AppTextFieldProps, 'obscureText' | 'suffixIcon' | 'onSuffixTap' | 'suffixLabel' | 'autoComplete' | 'textContentType'> & {
  /** The saved password (offered by the phone's password manager), or a new one (it may suggest one). */
  kind: 'current' | 'new';
};

/** A hidden text field with the eye at its end: an open eye while hidden, a crossed one while shown. */
export const PasswordField = forwardRef<TextInput, Props>(function PasswordField({ kind, ...props }, ref) {
  const { t } = useTranslation();
  const [hidden, setHidden] = useState(true);
  return (
    <AppTextField
      ref={ref}
      {...props}
      autoComplete={kind === 'new' ? 'new-password' : 'current-password'}
      textContentType={kind === 'new' ? 'newPassword' : 'password'}
      obscureText={hidden}
      suffixIcon={<MaterialIcons name={hidden ? 'visibility' : 'visibility-off'} size={22} color={Colors.brandPurple} />}
      suffixLabel={hidden ? t('show_password') : t('hide_password')}
      onSuffixTap={() => setHidden((h) => !h)}
    />
  );
});
