import { forwardRef, useState, type ReactNode } from 'react';
import { Pressable, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { startAlign } from '@/core/direction';
import { Colors, Fonts } from '@/core/theme';
import { textScale } from '@/core/textScale';
import { AppText } from './AppText';

export interface AppTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field once the form has been validated. */
  errorText?: string;
  /** The message's colour; on a dark panel red is unreadable, so the panel gives its own. */
  errorColor?: string;
  keyboardType?: KeyboardTypeOptions;
  hintText?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  onSuffixTap?: () => void;
  suffixLabel?: string;
  obscureText?: boolean;
  enabled?: boolean;
  filled?: boolean;
  /** The outline while valid; the brand purple unless told. */
  borderColor?: string;
  borderRadius?: number;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  testID?: string;
}

/** One form text field: outline 2 wide while focused, 1 otherwise; message under it when invalid. */
export const AppTextField = forwardRef<TextInput, AppTextFieldProps>(function AppTextField(
  {
    value,
    onChangeText,
    errorText,
    errorColor = Colors.red,
    keyboardType = 'default',
    hintText,
    prefixIcon,
    suffixIcon,
    onSuffixTap,
    suffixLabel,
    obscureText = false,
    enabled = true,
    filled = false,
    borderColor = Colors.brandPurple,
    borderRadius = 25,
    autoComplete,
    textContentType,
    onSubmitEditing,
    returnKeyType,
    testID,
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const outline = errorText ? Colors.red : borderColor;
  return (
    <View>
      <View
        testID={testID ? `${testID}-frame` : undefined}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          borderColor: outline,
          borderWidth: focused ? 2 : 1,
          borderRadius,
          backgroundColor: filled ? Colors.white : 'transparent',
          minHeight: 50,
          // Both ends keep room, so neither the hint nor a long text runs into the outline; an
          // end icon brings its own.
          paddingStart: prefixIcon ? 12 : 18,
          paddingEnd: suffixIcon ? 6 : 18,
        }}
        // The browser's keyboard focus ring goes round the whole field, not the bare input.
        {...({ dataSet: { focusRing: 'field' } } as object)}
      >
        {prefixIcon ? <View style={{ marginEnd: 8 }}>{prefixIcon}</View> : null}
        <TextInput
          ref={ref}
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          editable={enabled}
          placeholder={hintText}
          accessibilityLabel={hintText}
          placeholderTextColor={Colors.hint}
          secureTextEntry={obscureText}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          textContentType={textContentType}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={returnKeyType}
          cursorColor={Colors.brandPurple}
          selectionColor={Colors.brandPurple}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            flex: 1,
            // A browser input is about 20 characters wide at least; in a narrow window (or at
            // 200 % zoom) that pushed the eye out of the field.
            minWidth: 0,
            fontFamily: Fonts.medium,
            fontSize: 14 * textScale(),
            color: Colors.text,
            paddingVertical: 12,
            textAlign: startAlign(),
            // The browser draws its own focus ring; the outline above already shows focus.
            outlineStyle: 'none',
          } as object}
        />
        <Pressable
          onPress={onSuffixTap}
          disabled={!onSuffixTap}
          accessibilityRole={onSuffixTap ? 'button' : undefined}
          accessibilityLabel={suffixLabel}
          hitSlop={8}
          style={{ paddingHorizontal: suffixIcon ? 12 : 0, justifyContent: 'center', alignSelf: 'stretch' }}
        >
          {suffixIcon}
        </Pressable>
      </View>
      {errorText ? (
        <AppText size={12} color={errorColor} style={{ marginTop: 4, marginHorizontal: 18 }} accessibilityLiveRegion="polite" testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </AppText>
      ) : null}
    </View>
  );
});
