import { AppConfig } from '@/core/config';
import type { MapTypeSupportPort } from './MapTypeSupport.types';
import { mapTypeAvailable, trafficAvailable } from './tileSources';

// The browser map draws a type only from tile layers configured for it.
export const choiceAvailable = ((choice) => {
  if (choice.traffic === 'toggle' && !trafficAvailable(AppConfig.mapTiles)) return false;
  return choice.mapType === null || mapTypeAvailable(AppConfig.mapTiles, choice.mapType);
}) satisfies MapTypeSupportPort['choiceAvailable'];
