// Type-checking entry; the bundler picks ShareSheet.native.ts or ShareSheet.web.ts.
export * from './ShareSheet.web';
