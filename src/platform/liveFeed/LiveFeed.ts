import { Platform } from 'react-native';
import { AppConfig } from '@/core/config';
import { FirebaseLiveFeed, firebaseOptions, hasFirebase } from './FirebaseLiveFeed';
import type { LiveFeed } from './LiveFeed.types';
import { WebSocketLiveFeed, type WebSocketLiveFeedOptions } from './WebSocketLiveFeed';

export type { LiveFeed } from './LiveFeed.types';
export { FirebaseLiveFeed } from './FirebaseLiveFeed';
export { WebSocketLiveFeed, type WebSocketConstructor, type WebSocketLike } from './WebSocketLiveFeed';

/** The Firebase app instance of the live feed is named after the platform. */
export const firebaseAppName = (os: string = Platform.OS): string => (os === 'ios' ? 'DMIos' : 'DMAndroid');

export interface LiveFeedSettings {
  liveFeedUrl: string;
  firebase: Record<string, string | undefined>;
}

/**
 * The hosted database when the build has its options, otherwise the stand-in's WebSocket
 * feed. Make one at start-up and share it: each WebSocket feed holds its own socket.
 */
export function createLiveFeed(
  settings: LiveFeedSettings = AppConfig,
  socketOptions: WebSocketLiveFeedOptions = {},
): LiveFeed {
  if (hasFirebase(settings.firebase)) {
    return new FirebaseLiveFeed(firebaseOptions(settings.firebase), firebaseAppName());
  }
  return new WebSocketLiveFeed(settings.liveFeedUrl, socketOptions);
}
