import en from '../../assets/translations/en.json';
import ar from '../../assets/translations/ar.json';

export type Table = Record<string, string>;

/** The language tables; phones carry both in their bundle, so nothing is fetched. */
export const translationTables: Record<'en' | 'ar', () => Promise<Table>> = {
  en: async () => en,
  ar: async () => ar,
};
