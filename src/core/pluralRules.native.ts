// Hermes has no Intl.PluralRules; without it i18next picks English plural forms for Arabic.
import 'intl-pluralrules';
