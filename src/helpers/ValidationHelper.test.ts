/*
 * Pins down the form rules with one table of inputs and the message each must give, then checks
 * two rules again after loading the English texts explicitly. The validators keep no state: each
 * takes the text as typed, returns undefined when it is valid, and otherwise looks its message up
 * at the moment of the call. Expected texts are taken from en.json, so rewording a message there
 * breaks no row, while removing its key does.
 */
import { i18n } from '@/core/i18n';
import en from '../../assets/translations/en.json';
import { ValidationHelper as V } from './ValidationHelper';

// i18next is not initialised for the table, so a message comes back as its key.
describe('ValidationHelper', () => {
  // A row is a label, a call and the key of the expected message, undefined meaning valid. The
  // call is wrapped in a function so that it runs inside its own test. Many rows sit on the edge
  // of a rule: 'ab😀cd' has length 2 + 2 + 2 = 6, since the emoji takes two code units, and so
  // meets the minimum. A combining mark passes after a letter but not first. 'John\n' fails
  // because $ without the m flag matches only at the very end, and a newline is not an allowed
  // character.
  it.each([
    ['not empty: empty', () => V.validateIsNotEmpty(''), 'field_cant_be_empty'],
    ['not empty: a lone space counts', () => V.validateIsNotEmpty(' '), undefined],
    ['has text: empty', () => V.validateHasText(''), 'field_cant_be_empty'],
    ['has text: spaces and a tab', () => V.validateHasText('  \t '), 'field_cant_be_empty'],
    ['has text: no-break, ideographic and zero-width spaces', () => V.validateHasText('\u00A0\u3000\u200B'), 'field_cant_be_empty'],
    ['has text: a word between spaces', () => V.validateHasText('  Home '), undefined],
    ['has text: one Arabic letter', () => V.validateHasText('ب'), undefined],

    ['email: point without "@"', () => V.validateEmail('name.example'), undefined],
    ['email: a lone "@"', () => V.validateEmail('@'), undefined],
    ['email: the usual form', () => V.validateEmail('a@b.c'), undefined],
    ['email: letters only', () => V.validateEmail('nameexample'), 'enter_valid_email'],
    ['email: empty', () => V.validateEmail(''), 'enter_valid_email'],

    ['password: empty asks for one', () => V.validatePassword(''), 'enter_password'],
    ['password: 5 characters', () => V.validatePassword('12345'), 'pw_must_be_min_6_chars'],
    ['password: 6 characters', () => V.validatePassword('123456'), undefined],
    ['password: 6 spaces are not trimmed', () => V.validatePassword('      '), undefined],
    [
      'password: 5 characters of which an emoji makes 6 code units',
      () => V.validatePassword('ab😀cd'),
      undefined,
    ],

    ['name: Arabic with a space', () => V.validateFullName('محمد علي'), undefined],
    ['name: Latin with a hyphen', () => V.validateFullName('Anne-Marie'), undefined],
    ['name: Latin with an underscore', () => V.validateFullName('john_doe'), undefined],
    ['name: trailing space', () => V.validateFullName('John '), undefined],
    ['name: a single letter', () => V.validateFullName('J'), undefined],
    ['name: empty', () => V.validateFullName(''), 'enter_name'],
    ['name: leading space', () => V.validateFullName(' John'), 'enter_name'],
    ['name: leading hyphen', () => V.validateFullName('-John'), 'enter_name'],
    ['name: leading digit', () => V.validateFullName('1John'), 'enter_name'],
    ['name: Latin digit inside', () => V.validateFullName('John2'), 'enter_name'],
    ['name: Arabic-Indic digit', () => V.validateFullName('محمد٣'), 'enter_name'],
    ['name: extended Arabic-Indic digit', () => V.validateFullName('علي۵'), 'enter_name'],
    ['name: point', () => V.validateFullName('J. Doe'), 'enter_name'],
    ['name: accented Latin letter', () => V.validateFullName('José'), undefined],
    ['name: diaeresis', () => V.validateFullName('Zoë Walker'), undefined],
    ['name: decomposed diaeresis (e and a combining mark)', () => V.validateFullName('Zoe\u0308 Walker'), undefined],
    ['name: straight apostrophe', () => V.validateFullName("Seán O'Neil"), undefined],
    ['name: typographic apostrophe', () => V.validateFullName('O\u2019Brien'), undefined],
    ['name: Devanagari with vowel signs', () => V.validateFullName('अनीता शर्मा'), undefined],
    ['name: Arabic with harakat', () => V.validateFullName('مُحَمَّد'), undefined],
    ['name: Persian with a zero-width non-joiner', () => V.validateFullName('مهر\u200Cناز'), undefined],
    ['name: Chinese', () => V.validateFullName('王芳'), undefined],
    ['name: Greek and Cyrillic', () => V.validateFullName('Νίκος Иван'), undefined],
    ['name: leading apostrophe', () => V.validateFullName("'Neil"), 'enter_name'],
    ['name: a combining mark alone first', () => V.validateFullName('\u0308Zoe'), 'enter_name'],
    ['name: Devanagari digit', () => V.validateFullName('अनीता४'), 'enter_name'],
    ['name: right-to-left override', () => V.validateFullName('John\u202Eeod'), 'enter_name'],
    ['name: right-to-left mark', () => V.validateFullName('John\u200F'), 'enter_name'],
    ['name: isolate', () => V.validateFullName('\u2066John'), 'enter_name'],
    ['name: a NUL inside', () => V.validateFullName('Jo\u0000hn'), 'enter_name'],
    ['name: an emoji', () => V.validateFullName('John 🙂'), 'enter_name'],
    ['name: a newline at the end', () => V.validateFullName('John\n'), 'enter_name'],

    ['confirmation: equal', () => V.validateConfirmPassword('secret1', 'secret1'), undefined],
    [
      'confirmation: trailing space differs',
      () => V.validateConfirmPassword('secret1', 'secret1 '),
      'password_mismatch',
    ],
    [
      'confirmation: case differs',
      () => V.validateConfirmPassword('Secret1', 'secret1'),
      'password_mismatch',
    ],
  ])('%s', (_label, validate, expected) => {
    // Tests run in English: the answer is the key's English text.
    expect(validate()).toBe(expected === undefined ? undefined : en[expected as keyof typeof en]);
  });

  // Messages are looked up on each call and not when the module loads, so an init that comes after
  // the import still takes effect. The i18n instance is shared, so the texts stay loaded for a
  // test added below this one.
  it('answers the translated text once the tables are loaded', async () => {
    // The await matters: while the lookup gives an empty text the validators fall back to the bare
    // key, so a call made too early could answer the key instead of the sentence.
    await i18n.init({ lng: 'en', resources: { en: { translation: en } } });
    // Three characters get past the check for an empty password and stop at the minimum of 6, so
    // the length message is due here, not 'enter_password'.
    expect(V.validatePassword('abc')).toBe(en.pw_must_be_min_6_chars);
    // 'abc' is not empty but holds neither "@" nor ".", and one of them is all the rule asks for.
    expect(V.validateEmail('abc')).toBe(en.enter_valid_email);
  });
});
