// Type-checking entry; the bundler picks LocalAuth.native.ts or LocalAuth.web.ts.
export * from './LocalAuth.web';
