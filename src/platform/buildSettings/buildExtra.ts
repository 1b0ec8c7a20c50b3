import Constants from 'expo-constants';

/** The `extra` settings the build wrote into the app (app.config.ts); empty when there are none. */
export function buildExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra as Record<string, unknown> | undefined) ?? {};
}
