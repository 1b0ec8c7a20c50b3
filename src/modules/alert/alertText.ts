import type { TranslationKey } from '@/core/i18n';

/**
 * The log keeps each alert's English message as it was posted (other phones and the backend read
 * it); a reader sees it in their own language, rebuilt from the device's name and the wording the
 * app posts. A message the app did not write (an older build, another client) shows as stored.
 */
type Translate = (key: TranslationKey, args: { name: string; geofence?: string }) => string;

const SUFFIXES: readonly { suffix: string; key: TranslationKey }[] = [
  { suffix: ' is low power', key: 'notify_low_power' },
  { suffix: ' is overspeed', key: 'notify_over_speed' },
  { suffix: ' has SOS', key: 'notify_sos' },
  { suffix: ' start moving', key: 'notify_start_moving' },
  { suffix: ' stop moving', key: 'notify_stop_moving' },
];
const GEOFENCE: readonly { pattern: RegExp; key: TranslationKey }[] = [
  { pattern: /^ left (.+) geofence$/s, key: 'notify_left_geofence' },
  { pattern: /^ entered (.+) geofence$/s, key: 'notify_entered_geofence' },
];

export function alertText(message: string, deviceName: string, t: Translate): string {
  // The device's name is known, so a name that itself ends in "stop moving" cannot mislead.
  if (deviceName === '' || !message.startsWith(deviceName)) return message;
  const rest = message.slice(deviceName.length);
  for (const { suffix, key } of SUFFIXES) if (rest === suffix) return t(key, { name: deviceName });
  for (const { pattern, key } of GEOFENCE) {
    const match = pattern.exec(rest);
    if (match) return t(key, { name: deviceName, geofence: match[1] });
  }
  return message;
}
