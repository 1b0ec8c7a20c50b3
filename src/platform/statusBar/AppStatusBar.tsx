import { StatusBar } from 'expo-status-bar';

/** The phone's status bar over the app: light text on the brand colour. */
export function AppStatusBar() {
  return <StatusBar style="light" />;
}
