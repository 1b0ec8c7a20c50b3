// Type-checking entry; the bundler picks MarkerHelper.native.ts (Skia) or MarkerHelper.web.ts (canvas).
export * from './MarkerHelper.web';
