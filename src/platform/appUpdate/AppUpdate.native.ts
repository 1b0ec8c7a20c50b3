import * as InAppUpdates from 'expo-in-app-updates';
import { Platform } from 'react-native';
import type { AppUpdatePort } from './AppUpdate.types';
import { noAppUpdate, storeAppUpdate } from './storeUpdate';

export type { AppUpdatePort } from './AppUpdate.types';

// Play's in-app updates. On iOS the module would only open the App Store page: no flow there.
export const appUpdate: AppUpdatePort = Platform.OS === 'android' ? storeAppUpdate(InAppUpdates) : noAppUpdate;
