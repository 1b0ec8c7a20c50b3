/**
 * Development shortcuts (the chooser of the stand-in's Google test accounts) exist only in builds
 * made with EXPO_PUBLIC_DEV_TOOLS=1: `npm run demo`, the browser tests and CI. Read literally, so
 * the bundler inlines it and a release build carries no trace of the setting.
 */
export const devToolsEnabled = (): boolean => process.env.EXPO_PUBLIC_DEV_TOOLS === '1';
