import { tr, type TranslationKey } from '@/core/i18n';

// Never an empty message (i18next answers "" before it is initialised): callers read any text as "invalid".
const t = (key: TranslationKey): string => tr(key) || key;

// Latin letters and the Arabic block without its two digit runs (U+0660-0669, U+06F0-06F9).
const LETTER = 'a-zA-Z\\u0600-\\u065F\\u066A-\\u06EF\\u06FA-\\u06FF';
const FULL_NAME = new RegExp(`^[${LETTER}]+[${LETTER}\\- _]*$`);

/** Form rules: no message when the text is valid, else the translated message. Nothing is trimmed. */
export const ValidationHelper = {
  validateIsNotEmpty(text: string): string | undefined {
    return text.length === 0 ? t('field_cant_be_empty') : undefined;
  },

  /** Deliberately loose: one "@" or "." anywhere will do; the backend has the final word. */
  validateEmail(text: string): string | undefined {
    return text.length > 0 && /[@.]/.test(text) ? undefined : t('enter_valid_email');
  },

  validatePassword(text: string): string | undefined {
    if (text.length === 0) return t('enter_password');
    return text.length < 6 ? t('pw_must_be_min_6_chars') : undefined;
  },

  validateFullName(text: string): string | undefined {
    return FULL_NAME.test(text) ? undefined : t('enter_name');
  },

  validateConfirmPassword(password: string, confirmation: string): string | undefined {
    return password === confirmation ? undefined : t('password_mismatch');
  },
};
