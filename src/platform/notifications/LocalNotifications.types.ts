/** Notifications shown by the phone itself, on the app's one channel. */
export interface LocalNotifications {
  /** Creates the channel and asks for permission when not yet given. Never rejects. */
  setup(): Promise<void>;
  /** Shows a notification at once; it replaces the one shown before. Never rejects. */
  show(title: string, body: string): Promise<void>;
}

export const NOTIFICATION_CHANNEL = {
  key: 'basic_channel',
  // Android shows these in the app's notification settings: translation keys, read when the channel is made.
  nameKey: 'notification_channel_name',
  descriptionKey: 'notification_channel_description',
  groupKey: 'basic_channel_group',
  groupNameKey: 'notification_channel_group',
  color: '#786AA5',
  lightColor: '#FFFFFF',
  smallIcon: 'resource://mipmap/launcher_icon',
} as const;

/** Every notification has the same id, so a new one replaces the one before. */
export const NOTIFICATION_ID = '0';
