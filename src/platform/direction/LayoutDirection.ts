// Type-checking entry; the bundler picks LayoutDirection.native.ts or LayoutDirection.web.ts.
export * from './LayoutDirection.web';
