import { NOTIFICATION_CHANNEL, type LocalNotifications } from './LocalNotifications.types';
import { tr } from '@/core/i18n';
import { Logger } from '@/core/Logger';

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> &
  (new (title: string, options?: NotificationOptions) => unknown);

const browserApi = (): NotificationApi | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

/** The browser's Notification API: permission is asked once; refused or absent, nothing is shown. */
export function browserNotifications(
  api: () => NotificationApi | undefined = browserApi,
): LocalNotifications {
  let asked: Promise<void> | undefined;
  // Reading the permission is a round trip to the browser (about 70 µs in Chromium), and a large
  // fleet raises many events a second: it is read again at most once a second.
  let known: { permission: NotificationPermission; at: number } | undefined;
  const permission = (N: NotificationApi): NotificationPermission => {
    const now = Date.now();
    if (!known || now - known.at >= 1000) known = { permission: N.permission, at: now };
    return known.permission;
  };
  return {
    setup() {
      asked ??= (async () => {
        const N = api();
        if (!N || N.permission !== 'default') return;
        try {
          await N.requestPermission();
        } catch (error) {
          Logger.warn('Notifications: permission request failed', error);
        }
        known = undefined;
      })();
      return asked;
    },
    async show(title, body) {
      const N = api();
      if (!N || permission(N) !== 'granted') return;
      try {
        // One tag for all, so a new notification replaces the one before, as on the phone.
        // A browser notification has no app icon and name around it, as the phone's has: the title says whose it is.
        new N(title === '' ? tr('app_name') : title, { body, tag: NOTIFICATION_CHANNEL.key });
      } catch (error) {
        // Mobile browsers allow notifications only through a service worker.
        Logger.warn('Notifications: could not show', error);
      }
    },
  };
}

export const localNotifications: LocalNotifications = browserNotifications();
