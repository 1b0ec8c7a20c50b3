// Browsers have Intl.PluralRules of their own: the phone's polyfill (pluralRules.native.ts)
// stays out of the browser build.
export {};
