// Type-checking entry; the bundler picks Uuid.native.ts or Uuid.web.ts.
export * from './Uuid.web';
