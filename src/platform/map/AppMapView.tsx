// Type-checking entry; the bundler picks AppMapView.native.tsx or AppMapView.web.tsx.
export * from './AppMapView.web';
