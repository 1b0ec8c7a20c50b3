// Type-checking entry; the bundler picks LocalNotifications.native.ts or LocalNotifications.web.ts.
export * from './LocalNotifications.web';
