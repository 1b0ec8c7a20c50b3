import { i18n, type TranslationKey } from '@/core/i18n';
import { Logger } from '@/core/Logger';
import { Alert } from '@/models/Alert';
import type { Geofence } from '@/models/Geofence';
import type { Device } from '@/models/Device';
import { localNotifications } from '@/platform/notifications/LocalNotifications';
import type { LocalNotifications } from '@/platform/notifications/LocalNotifications.types';
import { mapPosition } from '@/helpers/GeofenceHelper';

export const AlertType = {
  startMoving: 1,
  geofence: 2,
  overSpeed: 3,
  sos: 4,
  stopMoving: 5,
  lowPower: 6,
} as const;

let notifications: LocalNotifications = localNotifications;
let post: (alert: Alert) => void = (alert) => Logger.log(`No alert log to post to: ${alert.alertMessage}`);

// The alert log keeps the English text the backend has always stored; the phone shows the user's language.
const notice = (key: TranslationKey, args: { name: string; geofence?: string }): string => i18n.t(key, args);

const turnedOn = (before: boolean | undefined, after: boolean | undefined) => before === false && after === true;

/** Detects a device's events from two consecutive records, posts them and tells the user. */
export const LiveEventRules = {
  /** Tests and the benchmark put a double here. */
  setNotifications(next: LocalNotifications): void {
    notifications = next;
  },

  /** Where raised alerts are posted: the alert log's holder, wired when the holders are registered. */
  setPoster(next: (alert: Alert) => void): void {
    post = next;
  },

  setup(): Promise<void> {
    return notifications.setup();
  },

  manageNotifications(current: Device, previous: Device): void {
    const name = current.deviceName;
    if (turnedOn(previous.isLowPower, current.isLowPower)) {
      LiveEventRules.createAlert(`${name} is low power`, AlertType.lowPower, current, undefined, notice('notify_low_power', { name }));
    }
    if (turnedOn(previous.isOverSpeed, current.isOverSpeed)) {
      LiveEventRules.createAlert(`${name} is overspeed`, AlertType.overSpeed, current, undefined, notice('notify_over_speed', { name }));
    }
    if (turnedOn(previous.isSOSHighJack, current.isSOSHighJack)) {
      LiveEventRules.createAlert(`${name} has SOS`, AlertType.sos, current, undefined, notice('notify_sos', { name }));
    }
    if (previous.speed === 0 && current.speed !== 0) {
      LiveEventRules.createAlert(`${name} start moving`, AlertType.startMoving, current, undefined, notice('notify_start_moving', { name }));
    }
    if (previous.speed !== 0 && current.speed === 0) {
      LiveEventRules.createAlert(`${name} stop moving`, AlertType.stopMoving, current, undefined, notice('notify_stop_moving', { name }));
    }
    // Unknown on either side (no list loaded yet) says nothing about crossings.
    const before = previous.geofences as readonly Geofence[] | undefined;
    const after = current.geofences as readonly Geofence[] | undefined;
    if (!before || !after) return;
    // Compared by identity, not by count: moving from one geofence straight into another is two crossings.
    for (const g of before) {
      if (!after.some((a) => a.id === g.id)) {
        LiveEventRules.createAlert(`${name} left ${g.geoName} geofence`, AlertType.geofence, current, g, notice('notify_left_geofence', { name, geofence: g.geoName }));
      }
    }
    for (const g of after) {
      if (!before.some((b) => b.id === g.id)) {
        LiveEventRules.createAlert(`${name} entered ${g.geoName} geofence`, AlertType.geofence, current, g, notice('notify_entered_geofence', { name, geofence: g.geoName }));
      }
    }
  },

  /** `message` goes to the alert log as it is; the notification reads `shown`, in the user's language. */
  createAlert(message: string, alertType: number, device: Device, geofence?: Geofence, shown: string = message): void {
    const alert = new Alert({
      deviceId: device.id,
      serialNumber: device.serialNumber,
      alertMessage: message,
      geofenceId: geofence?.id,
      alertType,
      speed: device.speed,
      recordDateTime: device.location.recordDateTime,
      location: mapPosition(device.location.latitude, device.location.longitude),
    });
    post(alert);
    void notifications.show('', shown);
  },
};
