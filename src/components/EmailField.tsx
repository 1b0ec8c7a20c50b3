import { forwardRef } from 'react';
import type { TextInput } from 'react-native';
import { AppTextField, type AppTextFieldProps } from './AppTextField';

type Props = Omit<AppTextFieldProps, 'keyboardType' | 'autoComplete' | 'textContentType'> & {
  /** The account's sign-in name (the password manager fills it with the password), or only an address. */
  signIn?: boolean;
};

/** A text field for an e-mail address: the address keyboard, filled in from the phone's own. */
export const EmailField = forwardRef<TextInput, Props>(function EmailField({ signIn = false, ...props }, ref) {
  return (
    <AppTextField
      ref={ref}
      {...props}
      keyboardType="email-address"
      autoComplete="email"
      textContentType={signIn ? 'username' : 'emailAddress'}
    />
  );
});
