// Type-checking entry; the bundler picks FileSaver.native.ts or FileSaver.web.ts.
export * from './FileSaver.web';
