/*
 * Drives the phone and browser notification code, and the in-memory fake, without a real device or
 * browser. The phone cases hand expoNotifications a recording object and an OS name, the browser
 * cases hand browserNotifications a function that returns a small class, and both then read what
 * was recorded. Each case builds its own instance, because the setup promise and the cached
 * permission live in that instance's closure. The language is shared by all cases, so one that
 * switches it affects the next unless it is set back.
 */
import { AndroidImportance } from 'expo-notifications';
import { Logger } from '@/core/Logger';
import { FakeNotifications } from './FakeNotifications';
import { expoNotifications, type ExpoNotificationsApi } from './LocalNotifications.native';
import { browserNotifications } from './LocalNotifications.web';
import { initI18n } from '@/core/i18n';

// The real module, minus its warning (at load) that the test runner looks like Expo Go.
jest.mock('expo-notifications', () => {
  // Warnings are silenced only while the real module loads; the finally block puts console.warn
  // back even if loading throws. The real exports are returned, so AndroidImportance.HIGH below is
  // the library's own value.
  const warn = console.warn;
  console.warn = () => {};
  try {
    return jest.requireActual('expo-notifications');
  } finally {
    console.warn = warn;
  }
});

/** The phone's notification service as the app sees it: what it was told, in order. */
function fakeExpo(permission: { granted: boolean; canAskAgain: boolean }) {
  // Each entry is the function name followed by its arguments, so calls[0][1] is the first
  // argument of the first call.
  const calls: [string, ...unknown[]][] = [];
  const record =
    (name: string, answer?: unknown) =>
    async (...args: unknown[]) => {
      // Pushed synchronously, before the returned promise settles, so the list keeps the order in
      // which calls were started.
      calls.push([name, ...args]);
      return answer;
    };
  const api = {
    // This one is not async, unlike its neighbours; void drops the length that push returns.
    setNotificationHandler: (handler: unknown) => void calls.push(['setNotificationHandler', handler]),
    setNotificationChannelGroupAsync: record('setNotificationChannelGroupAsync', null),
    setNotificationChannelAsync: record('setNotificationChannelAsync', null),
    getPermissionsAsync: record('getPermissionsAsync', permission),
    requestPermissionsAsync: record('requestPermissionsAsync', { granted: true }),
    scheduleNotificationAsync: record('scheduleNotificationAsync', '0'),
  } as unknown as ExpoNotificationsApi;
  // A function rather than an array, so the names are read when the test asks and include calls
  // made after the fake was built.
  return { api, calls, names: () => calls.map((c) => c[0]) };
}

describe('expo notifications', () => {
  // The label assertions need English, and the language-switch case below leaves Arabic behind.
  beforeEach(() => initI18n('en'));

  it('creates the channel in its group on Android, then asks for permission', async () => {
    // Not granted but still askable is the one combination that leads to requestPermissionsAsync.
    const phone = fakeExpo({ granted: false, canAskAgain: true });
    await expoNotifications(phone.api, 'android').setup();
    expect(phone.names()).toEqual([
      'setNotificationHandler',
      'setNotificationChannelGroupAsync',
      'setNotificationChannelAsync',
      'getPermissionsAsync',
      'requestPermissionsAsync',
    ]);
    // Index 1, because the handler is registered first at index 0.
    expect(phone.calls[1]).toEqual([
      'setNotificationChannelGroupAsync',
      'basic_channel_group',
      { name: 'Alerts' },
    ]);
    expect(phone.calls[2]).toEqual([
      'setNotificationChannelAsync',
      'basic_channel',
      {
        name: 'Tracker alerts',
        description: 'Movement, speed, battery, SOS and geofence alerts from your trackers',
        groupId: 'basic_channel_group',
        importance: AndroidImportance.HIGH,
        showBadge: true,
        enableLights: true,
        lightColor: '#FFFFFF',
      },
    ]);
  });

  it('names the channel in the language the user switches to', async () => {
    const phone = fakeExpo({ granted: true, canAskAgain: true });
    await expoNotifications(phone.api, 'android').setup();
    await initI18n('ar');
    // Nobody awaits the relabelling started by the language change. setImmediate runs after the
    // pending promise callbacks, so by then both the group and the channel call have been
    // recorded.
    await new Promise((resolve) => setImmediate(resolve));
    // Here c[1] is the group or channel key and c[2] its options. Two calls in English and two in
    // Arabic give four entries, the group before the channel each time.
    const labels = phone.calls
      .filter((c) => c[0] === 'setNotificationChannelGroupAsync' || c[0] === 'setNotificationChannelAsync')
      .map((c) => (c[2] as { name: string; description?: string }));
    expect(labels).toEqual([
      { name: 'Alerts' },
      expect.objectContaining({ name: 'Tracker alerts' }),
      { name: 'التنبيهات' },
      expect.objectContaining({ name: 'تنبيهات أجهزة التتبع', description: 'تنبيهات الحركة والسرعة والبطارية والاستغاثة والسياجات الجغرافية من أجهزة التتبع' }),
    ]);
  });

  it('shows notifications that arrive while the app is open', async () => {
    const phone = fakeExpo({ granted: true, canAskAgain: true });
    await expoNotifications(phone.api, 'ios').setup();
    // The handler is the argument of the first recorded call; calling it here plays the part of a
    // notification arriving with the app in front.
    const handler = phone.calls[0][1] as { handleNotification: () => Promise<Record<string, boolean>> };
    expect(await handler.handleNotification()).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });

  // The two rows stop at different halves of the condition: the first at granted, the second at
  // canAskAgain. On iOS no channel is made, so the expected list has two names.
  it.each([
    ['already granted', { granted: true, canAskAgain: true }],
    ['refused for good', { granted: false, canAskAgain: false }],
  ])('does not ask again when permission is %s', async (_, permission) => {
    const phone = fakeExpo(permission);
    await expoNotifications(phone.api, 'ios').setup();
    expect(phone.names()).toEqual(['setNotificationHandler', 'getPermissionsAsync']);
  });

  it('shows at once on the channel, under the one id, in the brand colour', async () => {
    const phone = fakeExpo({ granted: true, canAskAgain: true });
    const notifications = expoNotifications(phone.api, 'android');
    // Deliberately not awaited: setup stores its promise before returning, and show waits for that
    // promise, which is what puts the channel ahead of the post.
    void notifications.setup();
    await notifications.show('', 'Family Car start moving');
    const scheduled = phone.calls.filter((c) => c[0] === 'scheduleNotificationAsync').map((c) => c[1]);
    // The empty title reaches the phone as null, not as an empty string.
    expect(scheduled).toEqual([
      {
        identifier: '0',
        content: { title: null, body: 'Family Car start moving', color: '#786AA5' },
        trigger: { channelId: 'basic_channel' },
      },
    ]);
    // Only after the channel exists.
    expect(phone.names().indexOf('setNotificationChannelAsync')).toBeLessThan(
      phone.names().indexOf('scheduleNotificationAsync'),
    );
  });

  it('never rejects when the phone refuses, and says why in the app log', async () => {
    const lines: string[] = [];
    // setSink hands back a function that undoes the change; it is called before the final
    // assertion so the sink is not left in place if that fails.
    const restore = Logger.setSink((line) => lines.push(line));
    const failing = async () => {
      throw new Error('native module missing');
    };
    // Only the permission read and the post fail. The channel calls still succeed, so setup gets
    // as far as getPermissionsAsync before it rejects internally.
    const api = {
      ...fakeExpo({ granted: true, canAskAgain: true }).api,
      getPermissionsAsync: failing,
      scheduleNotificationAsync: failing,
    };
    const notifications = expoNotifications(api as unknown as ExpoNotificationsApi, 'android');
    await expect(notifications.setup()).resolves.toBeUndefined();
    // The stored setup promise resolves even after a failure, so show goes on to try its post and
    // logs a second line of its own.
    await expect(notifications.show('t', 'b')).resolves.toBeUndefined();
    restore();
    expect(lines).toEqual([
      'Notifications: setup failed: Error: native module missing',
      'Notifications: could not show: Error: native module missing',
    ]);
  });
});

/** The browser's Notification class with a permission the test chooses. */
function fakeBrowser(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const shown: { title: string; options?: NotificationOptions }[] = [];
  const asked: string[] = [];
  class FakeNotification {
    static permission = permission;
    static async requestPermission() {
      asked.push('asked');
      // The answer becomes the class's permission, so a later show reads the new value just as it
      // would in a browser.
      FakeNotification.permission = answer;
      return answer;
    }
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
  }
  return { api: () => FakeNotification, shown, asked };
}

describe('browser notifications', () => {
  it('asks once, then shows with one tag so each replaces the last', async () => {
    const browser = fakeBrowser('default');
    const notifications = browserNotifications(browser.api);
    await notifications.setup();
    // Returns the promise kept from the first call, so no second request is made.
    await notifications.setup();
    await notifications.show('', 'Family Car has SOS');
    expect(browser.asked).toEqual(['asked']);
    expect(browser.shown).toEqual([
      { title: 'TrackPoint', options: { body: 'Family Car has SOS', tag: 'basic_channel' } },
    ]);
  });

  it("titles the notification with the app's name in the user's language, or keeps a title it is given", async () => {
    const browser = fakeBrowser('granted', 'granted');
    const notifications = browserNotifications(browser.api);
    await initI18n('ar');
    await notifications.show('', 'بدأ التحرك');
    await notifications.show('SOS', 'x');
    // Back to English before the assertion, so a failure here does not leave Arabic for the cases
    // that follow.
    await initI18n('en');
    expect(browser.shown.map((n) => n.title)).toEqual(['تراك بوينت', 'SOS']);
  });

  // In the first row setup returns without asking, since the permission is no longer 'default'. In
  // the second it asks, and the class then holds 'denied' when show reads it.
  it.each([
    ['refused before', 'denied' as const, 'denied' as const],
    ['refused now', 'default' as const, 'denied' as const],
  ])('shows nothing when permission was %s', async (_, before, answer) => {
    const browser = fakeBrowser(before, answer);
    const notifications = browserNotifications(browser.api);
    await notifications.setup();
    await notifications.show('', 'Family Car is low power');
    expect(browser.shown).toEqual([]);
  });

  it('reads the permission at most once a second, and sees a later grant', async () => {
    // Fake timers also hold Date.now still, so the 200 calls below all fall at the same instant
    // and share one permission read.
    jest.useFakeTimers();
    let reads = 0;
    let granted: NotificationPermission = 'denied';
    const shown: string[] = [];
    class Counting {
      /**
       * A getter, so each read by the code under test is counted.
       */
      static get permission() {
        reads++;
        return granted;
      }
      static requestPermission = async () => granted;
      constructor(_: string, options?: NotificationOptions) {
        shown.push(options?.body ?? '');
      }
    }
    const notifications = browserNotifications(() => Counting);
    for (let i = 0; i < 200; i++) await notifications.show('', `event ${i}`);
    expect(reads).toBe(1);
    // Granted in the browser's settings meanwhile.
    granted = 'granted';
    // Exactly 1000 ms is enough, because the cached value is dropped at an age of 1000 or more; at
    // 999 the old 'denied' would still hold.
    jest.advanceTimersByTime(1000);
    await notifications.show('', 'Van has SOS');
    expect(shown).toEqual(['Van has SOS']);
    jest.useRealTimers();
  });

  it('does nothing where the browser has no notifications', async () => {
    // With no API object both methods return before touching a permission.
    const notifications = browserNotifications(() => undefined);
    await expect(notifications.setup()).resolves.toBeUndefined();
    await expect(notifications.show('', 'x')).resolves.toBeUndefined();
  });

  it('swallows a browser that only allows notifications through a service worker', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    class Refusing {
      /**
       * Must be granted, or show would return before reaching the constructor that throws.
       */
      static permission = 'granted' as const;
      static requestPermission = async () => 'granted' as const;
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    }
    await expect(browserNotifications(() => Refusing).show('', 'x')).resolves.toBeUndefined();
    warn.mockRestore();
  });
});

describe('FakeNotifications', () => {
  it('keeps what was shown, in order', async () => {
    const fake = new FakeNotifications();
    await fake.setup();
    await fake.show('', 'a');
    await fake.show('t', 'b');
    expect(fake.isSetUp).toBe(true);
    // The fake keeps an empty title as it was given, whereas the phone code turns it into null and
    // the browser code into the app's name.
    expect(fake.shown).toEqual([
      { title: '', body: 'a' },
      { title: 't', body: 'b' },
    ]);
    expect(fake.bodies).toEqual(['a', 'b']);
  });
});
