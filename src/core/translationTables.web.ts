import type { translationTables as Tables, Table } from './translationTables';

export type { Table } from './translationTables';

// An ES module namespace where the bundler gives one, the table itself where it does not.
const tableOf = (module: { default?: unknown }): Table => (module.default ?? module) as Table;

/** Each table is a chunk of its own: the browser fetches only the language it shows. */
export const translationTables: typeof Tables = {
  en: () => import('../../assets/translations/en.json').then(tableOf),
  ar: () => import('../../assets/translations/ar.json').then(tableOf),
};
