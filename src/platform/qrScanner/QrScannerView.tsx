// Type-checking entry; the bundler picks QrScannerView.native.tsx or QrScannerView.web.tsx.
export * from './QrScannerView.web';
