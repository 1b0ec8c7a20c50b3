// t() takes only keys of the tables: a misspelt key fails the type check.
import 'i18next';
import type en from '../../assets/translations/en.json';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}
