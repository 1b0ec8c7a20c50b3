/*
 * Gives the browser an update port whose check does nothing.
 */
import type { AppUpdatePort } from './AppUpdate.types';
import { noAppUpdate } from './storeUpdate';

export type { AppUpdatePort } from './AppUpdate.types';

export const appUpdate: AppUpdatePort = noAppUpdate;
