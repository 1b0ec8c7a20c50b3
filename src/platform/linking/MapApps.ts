// Type-checking entry; the bundler picks MapApps.native.ts or MapApps.web.ts.
export * from './MapApps.web';
