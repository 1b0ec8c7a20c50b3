import { forwardRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { Colors } from '@/core/theme';
import { AppTextField, type AppTextFieldProps } from './AppTextField';

type Props = Omit<AppTextFieldProps, 'obscureText' | 'suffixIcon' | 'onSuffixTap' | 'suffixLabel'>;

/** A hidden text field with the eye at its end: an open eye while hidden, a crossed one while shown. */
export const PasswordField = forwardRef<TextInput, Props>(function PasswordField(props, ref) {
  const { t } = useTranslation();
  const [hidden, setHidden] = useState(true);
  return (
    <AppTextField
      ref={ref}
      {...props}
      obscureText={hidden}
      suffixIcon={<MaterialIcons name={hidden ? 'visibility' : 'visibility-off'} size={22} color={Colors.brandPurple} />}
      suffixLabel={hidden ? t('show_password') : t('hide_password')}
      onSuffixTap={() => setHidden((h) => !h)}
    />
  );
});
