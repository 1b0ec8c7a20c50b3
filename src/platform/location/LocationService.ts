// Type-checking entry; the bundler picks LocationService.native.ts or LocationService.web.ts.
export * from './LocationService.web';
