// Type-checking entry; the bundler picks AppUpdate.native.ts or AppUpdate.web.ts.
export * from './AppUpdate.web';
