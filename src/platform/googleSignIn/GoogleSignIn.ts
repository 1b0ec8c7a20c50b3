// Type-checking entry; the bundler picks GoogleSignIn.native.ts or GoogleSignIn.web.ts.
export * from './GoogleSignIn.web';
