// Type-checking entry; the bundler picks MapTypeSupport.native.ts or MapTypeSupport.web.ts.
export * from './MapTypeSupport.web';
