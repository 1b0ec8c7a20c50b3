/** Notifications shown by the phone itself, on the app's one channel. */
export interface LocalNotifications {
  /** Creates the channel and asks for permission when not yet given. Never rejects. */
  setup(): Promise<void>;
  /** Shows a notification at once; it replaces the one shown before. Never rejects. */
  show(title: string, body: string): Promise<void>;
}

export const NOTIFICATION_CHANNEL = {
  key: 'basic_channel',
  name: 'Basic notifications',
  description: 'Notification channel for basic tests',
  groupKey: 'basic_channel_group',
  groupName: 'Basic group',
  color: '#786AA5',
  lightColor: '#FFFFFF',
  smallIcon: 'resource://mipmap/launcher_icon',
} as const;

/** Every notification has the same id, so a new one replaces the one before. */
export const NOTIFICATION_ID = '0';
