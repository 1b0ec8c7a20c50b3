/*
 * Tests the life of a saved checkout: stored when a payment starts, dropped when the payment fails
 * or has bought a device or renewal, and brought back on the home screen by resumeSavedPayment.
 * Events go to the real blocs, which talk to a local test server, while AppNavigator is mocked so
 * that navigation is only recorded. The tests look at storage directly through kept() instead of
 * asking SavedCheckoutStore, so they check what would outlast the running app. beforeEach clears
 * storage, the store and the overlays, and puts the customer on HomeScreen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppConfig } from '@/core/config';
import { AppNavigator } from '@/core/AppNavigator';
import { updateOverlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { Session } from '@/core/Session';
import { Device } from '@/models/Device';
import { PaymentModel } from '@/models/PaymentModel';
import { keyValueStore } from '@/platform/keyValue/KeyValueStore';
import { registerHolders } from '@/registerHolders';
import { deviceJson } from '@/test/fixtures';
import { signedInServer, until } from '@/test/kit';
import { Api } from '@/network/Api';
import { BackendClient } from '@/network/backend';
import { AddDevice, AddDeviceBloc, UpdateDevicePlan, UsePaidCheckout } from './AddDeviceBloc';
import { AddDeviceRepository } from './AddDeviceRepository';
import { AddDeviceService } from './AddDeviceService';
import { CheckoutLoaded, GetCheckoutId, GetPaymentStatus, PaymentBloc, PaymentStatusLoaded, type Purchase } from './PaymentBloc';
import { deviceRecord, resumeSavedPayment } from './resumePayment';
import { SavedCheckoutStore, type SavedCheckout } from './SavedCheckout';

registerHolders();
const server = signedInServer();
const VISA = 'a'.repeat(32);
/**
 * Has to be the key SavedCheckoutStore uses: the tests both read and seed storage under it without
 * going through the store.
 */
const KEY = 'payment.checkout';
/**
 * Only the id varies, since it decides whether the signed-in account is the one that paid.
 */
const profileOf = (id: string) => ({
  status: 200,
  json: { user: { _id: id, UserName: 'Sara', Email: 'sara@example.com', Image: '', SpeedUnit: 'kph', EmailNotification: true, SMSNotification: true, pushNotifications: true } },
});
const result = (code: string) => ({ status: 200, json: { result: { code, description: `said ${code}` } } });
const renewed = Device.fromJson(deviceJson({ _id: 'd7', DeviceName: 'Old Van', SerialNumber: '358240051111128' }));

const purchase: Purchase = { accountId: 'u1', serialNumber: '358240051111110', duration: '6', subscriptiontype: '5', device: null };
/**
 * A saved checkout is the purchase plus the checkout id and entity id. Overrides are spread last,
 * so they win.
 */
const saved = (overrides: Partial<SavedCheckout> = {}): SavedCheckout => ({ ...purchase, checkoutId: 'CH1.x', entityId: VISA, ...overrides });
/**
 * Gives null when nothing is stored, which the tests compare against directly.
 */
const kept = async () => {
  const text = await AsyncStorage.getItem(KEY);
  return text === null ? null : (JSON.parse(text) as SavedCheckout);
};

let push: jest.SpyInstance;
beforeAll(() => {
  // Swaps the trailing /api for /v1, so gateway requests reach the same test server. That is why
  // gateway routes are written with /v1 while the others, such as POST /devices, carry no prefix.
  AppConfig.gatewayBaseUrl = AppConfig.apiBaseUrl.replace(/\/api$/, '/v1');
});
beforeEach(async () => {
  await AsyncStorage.clear();
  SavedCheckoutStore.resetForTests();
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  push = jest.spyOn(AppNavigator, 'push').mockImplementation(() => {});
  jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
  // resumeSavedPayment opens its screens only while the home screen is showing, so this is the
  // default; one test overrides it.
  jest.spyOn(AppNavigator, 'currentRouteName').mockReturnValue('HomeScreen');
});
// Removes the spies after each test, so the storage failures set up in one of them do not reach
// the next.
afterEach(() => jest.restoreAllMocks());

describe('a started payment is kept until it has bought something', () => {
  it('is kept before its page opens, with the account, serial and plan', async () => {
    server.route('POST /v1/checkouts', { status: 200, json: { id: 'CH1.x' } });
    const bloc = Registry.lookup(PaymentBloc);
    // undefined means storage has not been read yet, null means it was read and held nothing. The
    // wait below depends on that difference.
    let keptWhenLoaded: SavedCheckout | null | undefined;
    bloc.subscribe((state) => {
      // The read starts at the moment the loaded state is emitted, so a save begun only after that
      // state would risk being missed.
      if (state instanceof CheckoutLoaded) void kept().then((k) => (keptWhenLoaded = k));
    });
    bloc.add(new GetCheckoutId(new PaymentModel(VISA, '80.5', 'sara@example.com', 'Sara', 'u1'), purchase));
    await until(() => keptWhenLoaded !== undefined, 'the checkout loaded');
    expect(keptWhenLoaded).toEqual(saved());
  });

  it.each([
    ['paid', '000.100.110', true],
    ['pending', '000.200.000', true],
    ['declined', '800.100.151', false],
    ['never paid', '200.300.404', false],
  ])('a %s result (%s) leaves it kept: %s', async (_what, code, stays) => {
    await SavedCheckoutStore.save(saved());
    server.route('GET /v1/checkouts/CH1.x/payment', result(code));
    const bloc = Registry.lookup(PaymentBloc);
    bloc.add(new GetPaymentStatus(VISA, 'CH1.x'));
    await until(() => bloc.state instanceof PaymentStatusLoaded);
    // Checks only whether a record is left: a paid or pending result may still buy something, a
    // declined or never paid one cannot.
    expect((await kept()) !== null).toBe(stays);
  });

  it('a create names the checkout and forgets it once the device exists; a refused create keeps it', async () => {
    await SavedCheckoutStore.save(saved());
    // Built by hand rather than looked up, so that readFile can supply the picture's bytes and the
    // blob address is never opened.
    const bloc = new AddDeviceBloc(
      new AddDeviceRepository(new AddDeviceService(new BackendClient(new Api(60_000, { readFile: async () => new Uint8Array([0x89, 0x50]) })))),
    );
    bloc.add(new UsePaidCheckout('CH1.x'));
    server.route('POST /devices', { status: 400, json: { message: 'This tracker is already registered to an account' } });
    bloc.add(new AddDevice('Car', 'blob:http://x/1'));
    // Waits for the request first: isLoading may still be false just after the event is added, and
    // the second wait alone could then pass too early.
    await until(() => server.seen.length === 1);
    await until(() => !bloc.state.isLoading);
    // In a multipart body a blank line separates a field's header from its value, hence the double
    // line break before the id.
    expect(server.seen[0].body).toContain('name="CheckoutId"\r\n\r\nCH1.x');
    expect(await kept()).toEqual(saved());

    // Takes the place of the refusal for the same path, so the second attempt succeeds with the
    // checkout still in the bloc's state.
    server.route('POST /devices', {
      status: 200,
      json: { device: { Image: '', DeviceName: 'Car', SerialNumber: '358240051111110', BillingDate: '2026-12-19T10:00:00Z', NextBillingDate: '2027-06-19T10:00:00Z', SubscriptionType: 5 } },
    });
    const outcomes: unknown[] = [];
    bloc.subscribe((s) => s.addDevice && outcomes.push(s.addDevice.ok));
    bloc.add(new AddDevice('Car', 'blob:http://x/1'));
    await until(() => outcomes.length === 1);
    // Forgotten before the success is seen, so the home screen that follows finds nothing to resume.
    expect(await kept()).toBeNull();
  });

  it('a renewal names the checkout and forgets it once renewed', async () => {
    await SavedCheckoutStore.save(saved({ device: deviceRecord(renewed) }));
    server.route('PUT /devices/d7', { status: 200, json: { message: 'Device updated' } });
    // The arguments are duration, subscription type, device id and checkout id; the request body
    // asserted below shows which value lands where.
    Registry.lookup(AddDeviceBloc).add(new UpdateDevicePlan('6', '5', 'd7', 'CH1.x'));
    // Leaving for a fresh screen stack marks the end of the renewal, so the request and storage
    // are checked after it.
    await until(() => (AppNavigator.replaceAll as jest.Mock).mock.calls.length === 1);
    expect(JSON.parse(server.seen[0].body)).toEqual({ SubscriptionType: '5', Duration: '6', CheckoutId: 'CH1.x' });
    expect(await kept()).toBeNull();
  });

  it('a newer checkout is not forgotten by the end of an older one', async () => {
    await SavedCheckoutStore.save(saved({ checkoutId: 'NEW.x' }));
    // clear takes the id of the checkout that ended and leaves a record with another id alone.
    await SavedCheckoutStore.clear('CH1.x');
    expect((await kept())?.checkoutId).toBe('NEW.x');
  });

  it('goes on without keeping anything when storage refuses, and reads blocked storage as nothing kept', async () => {
    // Both directions fail here. The checkout must still load, and load() must give undefined
    // instead of throwing.
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValue(new Error('SecurityError'));
    server.route('POST /v1/checkouts', { status: 200, json: { id: 'CH1.x' } });
    const bloc = Registry.lookup(PaymentBloc);
    bloc.add(new GetCheckoutId(new PaymentModel(VISA, '80.5', 'e', 'n', 'u1'), purchase));
    await until(() => bloc.state instanceof CheckoutLoaded);
    expect(await SavedCheckoutStore.load()).toBeUndefined();
    await resumeSavedPayment();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('a kept payment comes back on the home screen', () => {
  it('for the account that paid: the plans beneath its result, read again, the create naming it', async () => {
    // Written straight to storage, as if left by an earlier run. A payment started through
    // PaymentBloc in this run would not be brought up.
    await AsyncStorage.setItem(KEY, JSON.stringify(saved()));
    server.route('GET /users/profile', profileOf('u1')).route('GET /v1/checkouts/CH1.x/payment', result('000.200.000'));
    await resumeSavedPayment();
    // The order matters: the plans are pushed first, so the result ends up on top and going back
    // from it leads to the plans.
    expect(push.mock.calls).toEqual([
      ['PaymentPlanScreen', { device: undefined }],
      ['PaymentStatusScreen', { checkoutId: 'CH1.x', entityId: VISA, device: undefined, isRenew: false }],
    ]);
    // The kept purchase is copied back into AddDeviceBloc, so a create after the restart still has
    // its serial, plan and checkout id.
    const plan = Registry.lookup(AddDeviceBloc).state;
    expect([plan.serialNumber, plan.duration, plan.subscriptiontype, plan.checkoutId]).toEqual(['358240051111110', '6', '5', 'CH1.x']);
    await until(() => Registry.lookup(PaymentBloc).state instanceof PaymentStatusLoaded, 'the result read');
    // Once per sign-in: going back to the home screen does not bring it up again.
    await resumeSavedPayment();
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('a renewal comes back with its device', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(saved({ device: deviceRecord(renewed) })));
    server.route('GET /users/profile', profileOf('u1')).route('GET /v1/checkouts/CH1.x/payment', result('000.100.110'));
    await resumeSavedPayment();
    // The second push is the status screen, and its second argument holds the params.
    const status = push.mock.calls[1][1] as { device: Device; isRenew: boolean };
    expect([status.device.id, status.isRenew]).toEqual(['d7', true]);
  });

  it.each([
    ['another account', profileOf('u2')],
    ['an account that cannot be read now', { status: 500, json: {} }],
  ])('stays kept and unseen for %s, and comes back after signing in again as the payer', async (_what, profile) => {
    await AsyncStorage.setItem(KEY, JSON.stringify(saved()));
    server.route('GET /users/profile', profile);
    // A failed profile read is treated like a different account: nothing opens and the record
    // stays, because the payer could not be confirmed.
    await resumeSavedPayment();
    expect(push).not.toHaveBeenCalled();
    expect(Registry.lookup(AddDeviceBloc).state.checkoutId).toBe('');
    expect(await kept()).toEqual(saved());

    // The new sign-in gives the kept payment another chance, this time with the payer's profile.
    await Session.signIn('tok-2');
    server.route('GET /users/profile', profileOf('u1')).route('GET /v1/checkouts/CH1.x/payment', result('000.100.110'));
    await resumeSavedPayment();
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('a payment started in this run is not brought up again over the screens it is on', async () => {
    // The profile is the payer's and the home screen is showing, so the only thing left to hold
    // the payment back is that it began in this run.
    server.route('POST /v1/checkouts', { status: 200, json: { id: 'CH1.x' } }).route('GET /users/profile', profileOf('u1'));
    const bloc = Registry.lookup(PaymentBloc);
    bloc.add(new GetCheckoutId(new PaymentModel(VISA, '80.5', 'e', 'n', 'u1'), purchase));
    await until(() => bloc.state instanceof CheckoutLoaded);
    await resumeSavedPayment();
    expect(push).not.toHaveBeenCalled();
  });

  it('waits for the next home screen when the customer has moved on meanwhile', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(saved()));
    server.route('GET /users/profile', profileOf('u1')).route('GET /v1/checkouts/CH1.x/payment', result('000.100.110'));
    (AppNavigator.currentRouteName as jest.Mock).mockReturnValue('ProfileScreen');
    await resumeSavedPayment();
    expect(push).not.toHaveBeenCalled();
    (AppNavigator.currentRouteName as jest.Mock).mockReturnValue('HomeScreen');
    // No new sign-in is needed here: an attempt made while another screen was showing does not use
    // up the single one.
    await resumeSavedPayment();
    expect(push).toHaveBeenCalledTimes(2);
  });
});
