/*
 * Runs the price, payment and add-device blocs against a test server that answers registered
 * routes and keeps each request in `seen`. A test adds an event to a bloc, waits with `until` for
 * a number of states, requests or navigator calls, and then checks both what the bloc emitted and
 * what went over the wire. Gateway calls and backend calls reach the same server, so one `seen`
 * list shows which token went with which request. The navigator's `replaceAll` and `dialog` are
 * spied on and do nothing, which turns "went home" and "showed an error" into countable calls.
 */
import { AppConstants } from '@/constants/AppConstants';
import { PaymentStatus } from '@/constants/enums';
import { PENDING_CODES, SUCCESS_CODES } from '@/constants/paymentStatusCodes';
import { AppConfig } from '@/core/config';
import { AppNavigator } from '@/core/AppNavigator';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { TestServer } from '@/test/TestServer';
import { AddDeviceBloc, AddDeviceIds, AddSubscriptionData, RemoveDevice, UpdateDevicePlan, type AddDeviceState } from './AddDeviceBloc';
import { PaymentModel } from '@/models/PaymentModel';
import { plainDecimal, PricesModel } from './models/PricesModel';
import { CheckoutLoaded, GetCheckoutId, GetPaymentStatus, PaymentBloc, PaymentError, PaymentLoading, PaymentStatusLoaded, type PaymentState } from './PaymentBloc';
import { GetPrices, PricesBloc, PricesError, PricesLoaded, PricesLoading, type PricesState } from './PricesBloc';
import { brandOf, paymentPageAddress } from './PaymentWebViewScreen';
import { record, until } from '@/test/kit';

const server = new TestServer();
/**
 * Both gateway settings live on the shared AppConfig object, so their earlier values are kept here
 * and put back after the last test.
 */
let gatewayBefore: string;
let tokenBefore: string;
beforeAll(async () => {
  await server.start();
  gatewayBefore = AppConfig.gatewayBaseUrl;
  tokenBefore = AppConfig.gatewayAccessToken;
  // Derived only after the server has started. A base address ending in "/api" becomes the same
  // address ending in "/v1", which is why the gateway routes below are registered with "/v1" while
  // the backend routes carry no prefix.
  AppConfig.gatewayBaseUrl = AppConfig.apiBaseUrl.replace(/\/api$/, '/v1');
});
afterAll(async () => {
  AppConfig.gatewayBaseUrl = gatewayBefore;
  AppConfig.gatewayAccessToken = tokenBefore;
  await server.stop();
});

let replaceAll: jest.SpyInstance;
let dialog: jest.SpyInstance;
beforeEach(async () => {
  // The tests read `server.seen[0]` and wait for exact request counts, so requests from an earlier
  // test must be gone before the next one starts.
  server.reset();
  AppConfig.gatewayAccessToken = 'gw-token';
  // Differs from the gateway token on purpose: an Authorization header then tells which of the two
  // credentials a request carried.
  await SharedPreferencesHelper.setToken('tok-1');
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => {});
  dialog = jest.spyOn(AppNavigator, 'dialog').mockImplementation(() => 1);
});
afterEach(() => {
  replaceAll.mockRestore();
  dialog.mockRestore();
});

/**
 * The keys are seconds between updates: '5' is read back as `every5Seconds` and '60' as
 * `everyMinute`. Whole and fractional amounts are mixed so that decoding is checked for both.
 */
const PRICES = {
  isAvaliable: true,
  prices: {
    '5': { month: 15, halfYear: 80.5, year: 150 },
    '15': { month: 12.5, halfYear: 65, year: 120.5 },
    '30': { month: 10, halfYear: 55.25, year: 99.99 },
    '60': { month: 8.75, halfYear: 45.5, year: 85 },
  },
};

describe('payment result classes', () => {
  // Codes are compared whole. A known success code with a space before or after it, or cut down to
  // '000.000', counts as failed and is neither trimmed nor matched as a prefix.
  it.each([
    ['000.100.110', PaymentStatus.success],
    ['000.000.000', PaymentStatus.success],
    ['000.400.100', PaymentStatus.success],
    ['000.200.000', PaymentStatus.pending],
    ['800.400.502', PaymentStatus.pending],
    ['800.100.151', PaymentStatus.faild],
    ['000.000.000 ', PaymentStatus.faild],
    [' 000.000.000', PaymentStatus.faild],
    ['000.000', PaymentStatus.faild],
    ['', PaymentStatus.faild],
  ])('%j is %s', (code, status) => {
    expect(AppConstants.checkPaymentStatus(code)).toBe(status);
  });

  // The gateway's lists as published, code by code: a typo in one code is a payment misread.
  const PAID = [
    '000.000.000', '000.000.100', '000.100.105', '000.100.106', '000.100.110', '000.100.111',
    '000.100.112', '000.300.000', '000.300.100', '000.300.101', '000.300.102', '000.300.103',
    '000.310.100', '000.310.101', '000.310.110', '000.400.110', '000.400.120', '000.600.000',
    '000.400.000', '000.400.010', '000.400.020', '000.400.040', '000.400.050', '000.400.060',
    '000.400.070', '000.400.080', '000.400.081', '000.400.082', '000.400.090', '000.400.100',
  ];
  const UNDECIDED = [
    '000.200.000', '000.200.001', '000.200.100', '000.200.101', '000.200.102', '000.200.103',
    '000.200.200', '000.200.201', '100.400.500', '800.400.500', '800.400.501', '800.400.502',
  ];
  it.each([
    ['success', SUCCESS_CODES, PAID, PaymentStatus.success],
    ['pending', PENDING_CODES, UNDECIDED, PaymentStatus.pending],
  ])('keeps the %s list whole, and reads each of its codes so', (_, list, expected, status) => {
    // Sorting makes the order of the codes irrelevant, while a missing or extra code still fails.
    // The spread copies each list first, because `sort` works in place and would reorder the
    // imported constant.
    expect([...list].sort()).toEqual([...expected].sort());
    // Collects the misread codes instead of stopping at the first, so a failure prints each one
    // that landed in the wrong class.
    expect(expected.filter((code) => AppConstants.checkPaymentStatus(code) !== status)).toEqual([]);
  });
});

describe('prices', () => {
  // A whole number keeps one decimal place, so 15 becomes '15.0'; a fraction is written as it is,
  // without padding 120.5 to '120.50'.
  it.each([
    [15, '15.0'],
    [120.5, '120.5'],
    [99.99, '99.99'],
    [0.5, '0.5'],
  ])('%p is written %j', (price, text) => expect(plainDecimal(price)).toBe(text));

  it('decodes whole-number prices and refuses an answer without the switch or a price set', () => {
    const model = PricesModel.fromAnswer(PRICES);
    expect(model.every5Seconds.month).toBe(15);
    expect(model.everyMinute.halfYear).toBe(45.5);
    expect(() => PricesModel.fromAnswer({ prices: PRICES.prices })).toThrow('isAvaliable');
    // Setting '60' to undefined drops one price set and leaves the other three intact; the error
    // must name the missing key.
    expect(() => PricesModel.fromAnswer({ ...PRICES, prices: { ...PRICES.prices, '60': undefined } })).toThrow('"60"');
    // The text '15' is refused, not converted to a number, and the error names the field at fault.
    expect(() => PricesModel.fromAnswer({ ...PRICES, prices: { ...PRICES.prices, '5': { month: '15', halfYear: 1, year: 2 } } })).toThrow('month');
  });

  it('loads with the token and ends a load that cannot be decoded on the error view', async () => {
    server.route('GET /devices/pricing', { status: 200, json: PRICES });
    const bloc = new PricesBloc();
    const states = record<PricesState>(bloc);
    bloc.add(new GetPrices());
    await until(() => states.length === 2, 'the prices');
    expect(states[0]).toBeInstanceOf(PricesLoading);
    expect((states[1] as PricesLoaded).model.every15Seconds.year).toBe(120.5);
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-1');

    // The HTTP status is still 200, so this failure can come only from decoding: 'yes' is not a
    // boolean.
    server.route('GET /devices/pricing', { status: 200, json: { isAvaliable: 'yes', prices: PRICES.prices } });
    bloc.add(new GetPrices());
    // The recorder keeps running across both loads. The first left two states, the second adds a
    // loading state at index 2 and its outcome at index 3.
    await until(() => states.length === 4, 'the failure');
    expect(states[3]).toBeInstanceOf(PricesError);
  });
});

describe('checkout', () => {
  const payment = new PaymentModel('8ac7a4c97a1b5f2e017a1b8d2c3e0001', '80.5', 'sara@example.com', 'Sara Ali');

  it('writes the form in order, with a new transaction id each time', () => {
    const first = payment.toJson();
    const second = payment.toJson();
    // `Object.keys` returns these keys in the order they were inserted, so comparing arrays checks
    // the order of the form fields as well as their names.
    expect(Object.keys(first)).toEqual([
      'entityId',
      'amount',
      'currency',
      'paymentType',
      'merchantTransactionId',
      'customer.email',
      'billing.country',
      'customer.givenName',
      'customer.surname',
    ]);
    expect(first).toMatchObject({ currency: 'SAR', paymentType: 'DB', 'billing.country': 'SA', 'customer.givenName': 'Sara Ali', 'customer.surname': 'Sara Ali' });
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(first.merchantTransactionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second.merchantTransactionId).not.toBe(first.merchantTransactionId);
  });

  it('posts the form URL-encoded with the gateway token, never the sign-in token, and reads the result', async () => {
    server
      .route('POST /v1/checkouts', { status: 200, json: { result: { code: '000.200.100', description: 'created' }, id: 'CH1.x' } })
      .route('GET /v1/checkouts/CH1.x/payment', { status: 200, json: { result: { code: '000.100.110', description: 'Request successfully processed' } } });
    const bloc = new PaymentBloc();
    const states = record<PaymentState>(bloc);
    bloc.add(new GetCheckoutId(payment));
    await until(() => states.length === 2, 'the checkout');
    expect(states[0]).toBeInstanceOf(PaymentLoading);
    expect((states[1] as CheckoutLoaded).checkoutId).toBe('CH1.x');
    const post = server.seen[0];
    expect(post.headers.authorization).toBe('Bearer gw-token');
    // Anchored at the start only, so a charset after the media type does not matter.
    expect(post.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    const form = new URLSearchParams(post.body);
    expect(form.get('amount')).toBe('80.5');
    expect(form.get('customer.email')).toBe('sara@example.com');

    bloc.add(new GetPaymentStatus(payment.entityId, 'CH1.x'));
    // Reading the status adds one state to the two from the checkout: no loading state comes
    // before the result.
    await until(() => states.length === 3, 'the status');
    const loaded = states[2] as PaymentStatusLoaded;
    expect(loaded).toBeInstanceOf(PaymentStatusLoaded);
    expect([loaded.status.code, loaded.checkoutId, loaded.entityId]).toEqual(['000.100.110', 'CH1.x', payment.entityId]);
    expect(server.seen[1].path).toBe(`/v1/checkouts/CH1.x/payment?entityId=${payment.entityId}`);
    expect(server.seen[1].headers.authorization).toBe('Bearer gw-token');
  });

  it('sends no Authorization header when the gateway address is a proxy that adds it', async () => {
    AppConfig.gatewayAccessToken = '';
    server.route('POST /v1/checkouts', { status: 200, json: { id: 'CH2.x' } });
    const bloc = new PaymentBloc();
    const states = record<PaymentState>(bloc);
    bloc.add(new GetCheckoutId(payment));
    await until(() => states.length === 2, 'the checkout');
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  it("shows an error for the gateway's 401 and leaves the user signed in; a retry is a new transaction", async () => {
    server.route('POST /v1/checkouts', { status: 401, json: { result: { code: '800.900.300', description: 'invalid authentication information' } } });
    const bloc = new PaymentBloc();
    const states = record<PaymentState>(bloc);
    bloc.add(new GetCheckoutId(payment));
    await until(() => states.length === 2, 'the failure');
    expect(states[1]).toBeInstanceOf(PaymentError);
    // A sign-out would show up here as a `replaceAll` call. The refusal came from the gateway, so
    // it says nothing about the user's own session.
    expect(replaceAll).not.toHaveBeenCalled();
    // The error state carries the event that repeats the failed request. The payment inside is the
    // same object, yet `toJson` draws a new transaction id whenever it runs, so the two posted
    // forms differ.
    bloc.add((states[1] as PaymentError).retry);
    await until(() => server.seen.length === 2, 'the retry');
    const ids = server.seen.map((r) => new URLSearchParams(r.body).get('merchantTransactionId'));
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('names the brand on the payment page address and encodes its query', () => {
    Object.assign(AppConfig, { visaMasterEntityId: 'a'.repeat(32), madaEntityId: 'b'.repeat(32), madaEntityId2: 'c'.repeat(32) });
    expect(brandOf(AppConfig.madaEntityId)).toBe('MADA');
    expect(brandOf(AppConfig.madaEntityId2)).toBe('MADA');
    expect(brandOf(AppConfig.visaMasterEntityId)).toBe('VISA MASTER');
    // Left unencoded, 'A&B=1' would split into id=A and a separate parameter B=1. The payment's
    // entity id equals none of the three set above, so the brand expected below is also the one
    // used for an id that is not a MADA one.
    const address = new URL(paymentPageAddress('A&B=1', payment));
    expect(`${address.origin}${address.pathname}`).toBe(AppConfig.paymentPageUrl);
    expect(Object.fromEntries(address.searchParams)).toEqual({ id: 'A&B=1', amount: '80.5', currency: 'USD', brand: 'VISA MASTER' });
  });
});

describe('renewal and removal', () => {
  it('records the plan, renews with it unchanged, then starts over on the home screen', async () => {
    server.route('PUT /devices/d7', { status: 200, json: { message: 'updated' } });
    const bloc = new AddDeviceBloc();
    const states = record<AddDeviceState>(bloc);
    bloc.add(new AddDeviceIds('356938035643809'));
    bloc.add(new AddSubscriptionData('6', '30'));
    // The plan is read from `bloc.state` straight after the two `add` calls, so those events have
    // to be applied synchronously; otherwise the request would go out without '6' and '30'.
    bloc.add(new UpdateDevicePlan(bloc.state.duration, bloc.state.subscriptiontype, 'd7'));
    await until(() => replaceAll.mock.calls.length === 1, 'the home screen');
    // One state each for the serial and the plan, then loading on and loading off around the
    // request.
    expect(states.map((s) => s.isLoading)).toEqual([false, false, true, false]);
    expect(JSON.parse(server.seen[0].body)).toEqual({ SubscriptionType: '30', Duration: '6' });
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-1');
    expect(replaceAll).toHaveBeenCalledWith('HomeScreen');
    expect(bloc.state.serialNumber).toBe('356938035643809');
  });

  it('keeps the device and shows the error dialog when a removal fails; its retry sends it again', async () => {
    server.route('DELETE /devices/d7', { status: 500 });
    const bloc = new AddDeviceBloc();
    bloc.add(new RemoveDevice('d7'));
    await until(() => dialog.mock.calls.length === 1, 'the dialog');
    expect(bloc.state.isLoading).toBe(false);
    expect(replaceAll).not.toHaveBeenCalled();
    // The first argument of `dialog` is a React element, so the retry callback can be taken from
    // its props and called without rendering anything.
    dialog.mock.calls[0][0].props.onRetry();
    await until(() => server.seen.length === 2, 'the retry');
    expect(server.seen.map((r) => r.method)).toEqual(['DELETE', 'DELETE']);
  });
});
