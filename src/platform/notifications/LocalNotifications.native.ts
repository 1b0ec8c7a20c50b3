import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { NOTIFICATION_CHANNEL, NOTIFICATION_ID, type LocalNotifications } from './LocalNotifications.types';
import { Logger } from '@/core/Logger';

export type ExpoNotificationsApi = Pick<
  typeof Notifications,
  | 'setNotificationHandler'
  | 'setNotificationChannelGroupAsync'
  | 'setNotificationChannelAsync'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'scheduleNotificationAsync'
>;

/** Local notifications through expo-notifications; the small icon comes from the build's plugin settings. */
export function expoNotifications(
  api: ExpoNotificationsApi = Notifications,
  os: string = Platform.OS,
): LocalNotifications {
  let ready: Promise<void> | undefined;

  async function prepare(): Promise<void> {
    // Without a handler a notification posted while the app is open is not shown at all,
    // and the app posts them exactly then.
    api.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    if (os === 'android') {
      // The channel must exist before Android 13 will ask for the permission.
      await api.setNotificationChannelGroupAsync(NOTIFICATION_CHANNEL.groupKey, {
        name: NOTIFICATION_CHANNEL.groupName,
      });
      await api.setNotificationChannelAsync(NOTIFICATION_CHANNEL.key, {
        name: NOTIFICATION_CHANNEL.name,
        description: NOTIFICATION_CHANNEL.description,
        groupId: NOTIFICATION_CHANNEL.groupKey,
        importance: Notifications.AndroidImportance.HIGH,
        showBadge: true,
        enableLights: true,
        lightColor: NOTIFICATION_CHANNEL.lightColor,
      });
    }
    const permission = await api.getPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) await api.requestPermissionsAsync();
  }

  return {
    setup() {
      ready ??= prepare().catch((error: unknown) => Logger.warn('Notifications: setup failed', error));
      return ready;
    },
    async show(title, body) {
      // A notification posted before its channel exists would be lost.
      await ready;
      try {
        await api.scheduleNotificationAsync({
          identifier: NOTIFICATION_ID,
          content: { title: title === '' ? null : title, body, color: NOTIFICATION_CHANNEL.color },
          // Immediate, on the app's channel (on iOS this is the same as null).
          trigger: { channelId: NOTIFICATION_CHANNEL.key },
        });
      } catch (error) {
        Logger.warn('Notifications: could not show', error);
      }
    },
  };
}

export const localNotifications: LocalNotifications = expoNotifications();
