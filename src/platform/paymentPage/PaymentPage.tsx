// Type-checking entry; the bundler picks PaymentPage.native.tsx or PaymentPage.web.tsx.
export * from './PaymentPage.web';
