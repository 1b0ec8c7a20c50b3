import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { NOTIFICATION_CHANNEL, NOTIFICATION_ID, type LocalNotifications } from './LocalNotifications.types';
import { Logger } from '@/core/Logger';
import { i18n, tr } from '@/core/i18n';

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

  // Android keeps the channel's labels until the app makes the channel again, so they follow the language.
  async function makeChannel(): Promise<void> {
    await api.setNotificationChannelGroupAsync(NOTIFICATION_CHANNEL.groupKey, {
      name: tr(NOTIFICATION_CHANNEL.groupNameKey),
    });
    await api.setNotificationChannelAsync(NOTIFICATION_CHANNEL.key, {
      name: tr(NOTIFICATION_CHANNEL.nameKey),
      description: tr(NOTIFICATION_CHANNEL.descriptionKey),
      groupId: NOTIFICATION_CHANNEL.groupKey,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      enableLights: true,
      lightColor: NOTIFICATION_CHANNEL.lightColor,
    });
  }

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
      await makeChannel();
      i18n.on('languageChanged', () => {
        makeChannel().catch((error: unknown) => Logger.warn('Notifications: could not relabel the channel', error));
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
