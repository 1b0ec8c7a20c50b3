// Type-checking entry; the bundler picks ImagePicker.native.ts or ImagePicker.web.ts.
export * from './ImagePicker.web';
