import { tr, type TranslationKey } from '@/core/i18n';

// Never an empty message (i18next answers "" before it is initialised): callers read any text as "invalid".
const t = (key: TranslationKey): string => tr(key) || key;

// Names people have: a letter of any script first, then letters, their combining marks (Devanagari
// vowel signs, Arabic harakat, a decomposed "ë"), the joiners some scripts write names with, and
// spaces, hyphens, apostrophes (' ’ ʼ) and underscores between them. Digits, controls and direction
// marks stay out: a name that reads one way and is stored another is not a name.
const FULL_NAME = /^\p{L}[\p{L}\p{M}\u200C\u200D '\u2019\u02BC_-]*$/u;

/** Form rules: no message when the text is valid, else the translated message. Nothing is trimmed. */
export const ValidationHelper = {
  validateIsNotEmpty(text: string): string | undefined {
    return text.length === 0 ? t('field_cant_be_empty') : undefined;
  },

  /**
   * A name that must say something: blanks alone (spaces, tabs, no-break and zero-width spaces)
   * are empty, or alerts would read "Car entered  geofence". The text itself is kept as typed.
   */
  validateHasText(text: string): string | undefined {
    return /^[\s\u200B\u200C\u200D\u2060\uFEFF]*$/u.test(text) ? t('field_cant_be_empty') : undefined;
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
