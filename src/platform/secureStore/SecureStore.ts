// Type-checking entry; the bundler picks SecureStore.native.ts or SecureStore.web.ts.
export * from './SecureStore.web';
