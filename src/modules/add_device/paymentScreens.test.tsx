/*
 * Tests the three payment screens one at a time: choosing a plan, paying in the web view and
 * acting on the result. Each is rendered with real blocs against a local test server, while
 * AppNavigator is spied on, so a step to the next screen shows up as a recorded call. Web views
 * are mocked and collected in webViews, which lets a test call their handlers by hand. Before each
 * test the server, the registry, the overlays and that list are emptied, so bloc state does not
 * carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppConfig } from '@/core/config';
import { AppNavigator } from '@/core/AppNavigator';
import { overlays, updateOverlays } from '@/core/overlays';
import { Registry } from '@/core/registry';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { Device } from '@/models/Device';
import { webViews } from '@/platform/paymentPage/testing/webViewMock';
import { registerHolders } from '@/registerHolders';
import { deviceJson } from '@/test/fixtures';
import { renderWithProviders } from '@/test/renderWithProviders';
import { TestServer } from '@/test/TestServer';
import { AddDeviceBloc, AddDeviceIds, AddSubscriptionData } from './AddDeviceBloc';
import { PaymentModel, PaymentStatusModel } from '@/models/PaymentModel';
import { CheckoutLoaded, PaymentBloc, PaymentStatusLoaded } from './PaymentBloc';
import { PaymentPlanScreen } from './PaymentPlanScreen';
import { PaymentStatusScreen } from './PaymentStatusScreen';
import { PaymentWebViewScreen } from './PaymentWebViewScreen';

registerHolders();
const server = new TestServer();
/**
 * The two entity ids differ so that an assertion can tell which brand was chosen.
 */
const MADA = 'b'.repeat(32);
const VISA = 'a'.repeat(32);
beforeAll(async () => {
  await server.start();
  Object.assign(AppConfig, {
    gatewayBaseUrl: AppConfig.apiBaseUrl.replace(/\/api$/, '/v1'),
    gatewayAccessToken: 'gw',
    visaMasterEntityId: VISA,
    madaEntityId: MADA,
    paymentPageUrl: 'https://pay.test/stations/payment',
    paymentRedirectUrl: 'https://pay.test/redirect.html',
  });
});
afterAll(() => server.stop());

/**
 * Keeps the navigation spies so that afterEach can restore exactly these.
 */
const spies: jest.SpyInstance[] = [];
const spy = (name: 'push' | 'replace' | 'replaceAll' | 'back') => {
  const s = jest.spyOn(AppNavigator, name).mockImplementation(() => {});
  spies.push(s);
  return s;
};
let push: jest.SpyInstance;
let replace: jest.SpyInstance;
let replaceAll: jest.SpyInstance;
let back: jest.SpyInstance;
beforeEach(async () => {
  server.reset();
  Registry.resetForTests();
  updateOverlays(() => ({ dialogs: [], snackQueue: [] }));
  // Empties the shared array in place, since an imported binding cannot be reassigned.
  webViews.length = 0;
  await SharedPreferencesHelper.setToken('tok');
  [push, replace, replaceAll, back] = [spy('push'), spy('replace'), spy('replaceAll'), spy('back')];
});
// splice(0) returns all the spies and empties the list in one step, so none is restored twice.
afterEach(() => spies.splice(0).forEach((s) => s.mockRestore()));

const device = Device.fromJson(deviceJson({ _id: 'd7', DeviceName: 'Old Van' }));
/**
 * Stands in for the route prop of whichever screen is rendered; the cast to never makes it fit
 * each of them. In a .tsx file the comma in <P,> keeps the type parameter from being read as a
 * tag.
 */
const route = <P,>(params: P) => ({ params, key: 'k', name: 'x' }) as never;
/**
 * All twelve prices differ, so a price on screen identifies both its interval and its plan length.
 */
const prices = (isAvaliable: boolean) => ({
  status: 200,
  json: {
    isAvaliable,
    prices: {
      '5': { month: 15, halfYear: 80.5, year: 150 },
      '15': { month: 12.5, halfYear: 65, year: 120.5 },
      '30': { month: 10, halfYear: 55.25, year: 99.99 },
      '60': { month: 8.75, halfYear: 45.5, year: 85 },
    },
  },
});

describe('PaymentPlanScreen', () => {
  it('names the currency in Arabic', async () => {
    server.route('GET /devices/pricing', prices(true));
    await renderWithProviders(<PaymentPlanScreen navigation={{} as never} route={route(undefined)} />, 'ar');
    await screen.findByTestId('payment-plan-screen');
    // The pattern is anchored at the end, so the currency name has to close the text.
    expect(screen.getAllByText(/دولار أمريكي$/).length).toBeGreaterThan(0);
    expect(screen.queryByText(/USD/)).toBeNull();
  });

  it('shows the three rows of the chosen interval, whole prices with ".0"', async () => {
    server.route('GET /devices/pricing', prices(true));
    await renderWithProviders(<PaymentPlanScreen navigation={{} as never} route={route(undefined)} />);
    await screen.findByTestId('payment-plan-screen');
    // The 5 second interval is showing before anything is pressed. Its month price arrives as 15,
    // and plainDecimal writes a whole number with ".0", giving 15.0.
    expect(screen.getByText('Position every 5 s for one month: 15.0 USD')).toBeTruthy();
    fireEvent.press(screen.getByTestId('interval-15'));
    expect(screen.getByText('Position every 15 s for a year: 120.5 USD')).toBeTruthy();
    // Row ids are built from seconds and months, so plan-5-1 is the monthly row of the 5 second
    // interval, gone once 15 is chosen.
    expect(screen.queryByTestId('plan-5-1')).toBeNull();
    expect(['plan-15-1', 'plan-15-6', 'plan-15-12'].every((id) => screen.queryByTestId(id))).toBe(true);
  });

  it('records the plan when a brand is chosen and opens the payment with its price and the profile', async () => {
    server
      .route('GET /devices/pricing', prices(true))
      .route('GET /users/profile', { status: 200, json: { user: { _id: 'u1', UserName: 'Sara Ali', Email: 'sara@example.com', Image: '', SpeedUnit: 'kph', EmailNotification: true, SMSNotification: true, pushNotifications: true } } });
    await renderWithProviders(<PaymentPlanScreen navigation={{} as never} route={route({ device })} />);
    fireEvent.press(await screen.findByTestId('interval-60'));
    fireEvent.press(screen.getByTestId('plan-60-6'));
    // The sheet opens in its loading state; the brands come later, which is why the next line
    // waits with findByTestId.
    expect(screen.getByTestId('brand-sheet-loading')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('brand-mada'));
    const plan = Registry.lookup(AddDeviceBloc).state;
    expect([plan.duration, plan.subscriptiontype]).toEqual(['6', '60']);
    // The 60 second interval for 6 months costs 45.5, passed on as text. The entity id is that of
    // the chosen brand, and the name, email and account id come from the profile.
    expect(push).toHaveBeenCalledWith('PaymentWebViewScreen', { payment: new PaymentModel(MADA, '45.5', 'sara@example.com', 'Sara Ali', 'u1'), device });
    expect(overlays.state.sheet).toBeUndefined();
  });

  it.each([
    ['a new device', undefined],
    ['a renewal', device],
  ])('goes straight to completing %s when payment is not offered', async (_, given) => {
    server.route('GET /devices/pricing', prices(false));
    await renderWithProviders(<PaymentPlanScreen navigation={{} as never} route={route({ device: given })} />);
    // The plans are replaced rather than covered, so going back does not lead to a screen with
    // nothing to choose.
    await waitFor(() => expect(replace).toHaveBeenCalledWith('CompleteDeviceInfoScreen', { device: given }));
    expect(screen.queryByText(/USD/)).toBeNull();
  });

  it('shows the error view for an answer it cannot read, and its retry loads again', async () => {
    // PricesModel reads all four intervals, so an empty prices object cannot be turned into a
    // model even though payment is offered.
    server.route('GET /devices/pricing', { status: 200, json: { isAvaliable: true, prices: {} } });
    await renderWithProviders(<PaymentPlanScreen navigation={{} as never} route={route(undefined)} />);
    // No await stands between this press and the new route below, so the retry is answered with
    // the good prices.
    fireEvent.press(await screen.findByTestId('exception-retry'));
    server.route('GET /devices/pricing', prices(true));
    await screen.findByTestId('payment-plan-screen');
  });
});

describe('PaymentWebViewScreen on a phone', () => {
  const payment = new PaymentModel(VISA, '15.0', 'sara@example.com', 'Sara');

  it('opens the checkout page, takes over only the real redirect and asks for its own checkout', async () => {
    server
      .route('POST /v1/checkouts', { status: 200, json: { id: 'CH9.x' } })
      .route('GET /v1/checkouts/CH9.x/payment', { status: 200, json: { result: { code: '000.200.000', description: 'transaction pending' } } });
    const view = await renderWithProviders(<PaymentWebViewScreen navigation={{} as never} route={route({ payment, device })} />);
    await screen.findByTestId('payment-page');
    // The last entry is the web view currently on screen, with the props it was given.
    const page = webViews[webViews.length - 1];
    // The entity id is turned into a brand name, and the space in it is encoded as %20.
    expect(page.props.source).toEqual({ uri: 'https://pay.test/stations/payment?id=CH9.x&amount=15.0&currency=USD&brand=VISA%20MASTER' });
    expect(page.props).toMatchObject({ javaScriptEnabled: true, incognito: true });
    // Called directly, as the web view would before a navigation: true lets the page load, false
    // keeps it from loading because the screen takes over.
    const check = page.props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(check({ url: 'https://pay.test/stations/payment/card' })).toBe(true);
    // Same host, but the path is /redirect.html.attacker.example/, which is not equal to
    // /redirect.html, so this is an ordinary page.
    expect(check({ url: 'https://pay.test/redirect.html.attacker.example/?id=CH9.x' })).toBe(true);
    // Here the redirect address appears only in the query, which isPaymentRedirect does not
    // compare; the host is different.
    expect(check({ url: 'https://attacker.example/?u=https://pay.test/redirect.html' })).toBe(true);
    // None of the three addresses above has made the screen ask for a payment result.
    expect(server.seen.filter((r) => r.method === 'GET')).toHaveLength(0);
    // The page may name another checkout; the result asked for is still this screen's own.
    expect(check({ url: 'https://pay.test/redirect.html?id=OTHER' })).toBe(false);
    // isRenew is true because the route carried a device.
    await waitFor(() => expect(replace).toHaveBeenCalledWith('PaymentStatusScreen', { checkoutId: 'CH9.x', entityId: VISA, device, isRenew: true }));
    expect(server.seen.map((r) => r.path)).toContain(`/v1/checkouts/CH9.x/payment?entityId=${VISA}`);
    view.unmount();
    // Leaving the screen also clears what the web view has cached.
    expect(page.clearCache).toHaveBeenCalledWith(true);
  });

  it('never shows the page of an earlier checkout while a new one is requested', async () => {
    // Leaves the shared bloc in the loaded state of another checkout before the screen mounts, as
    // a previous payment would.
    Registry.lookup(PaymentBloc).emit(new CheckoutLoaded('OLD.x'));
    server.route('POST /v1/checkouts', { status: 500 });
    await renderWithProviders(<PaymentWebViewScreen navigation={{} as never} route={route({ payment })} />);
    await screen.findByTestId('payment-webview-error');
    // The list was emptied before the test, so this also rules out a page for OLD.x that appeared
    // only briefly.
    expect(webViews).toHaveLength(0);
  });
});

describe('PaymentStatusScreen', () => {
  const show = async (code: string, isRenew: boolean) => {
    // Uses the same checkout and entity ids as the route below, so the screen finds its result
    // already loaded and sends no request. Later tests rely on that when they count or index
    // server.seen.
    Registry.lookup(PaymentBloc).emit(new PaymentStatusLoaded(new PaymentStatusModel(code, `said ${code}`), 'CH1.x', VISA));
    await renderWithProviders(
      <PaymentStatusScreen navigation={{} as never} route={route({ checkoutId: 'CH1.x', entityId: VISA, device: isRenew ? device : undefined, isRenew })} />,
    );
    expect(screen.getByText(`said ${code}`)).toBeTruthy();
  };

  // Codes are compared exactly: the last one has a trailing space and is not taken as paid, while
  // 000.000.000 without it leads to the next step in a later test. %j prints the code in quotes,
  // which makes the space visible in the test name.
  it.each([
    ['000.100.110', false, 'next'],
    ['000.100.110', true, 'update_device'],
    ['000.200.000', true, 'try_again'],
    ['800.100.151', true, 'back'],
    ['000.000.000 ', false, 'back'],
  ])('code %j (renewal %p) offers %s', async (code, isRenew, action) => {
    await show(code, isRenew);
    expect(screen.getByTestId(`payment-action-${action}`)).toBeTruthy();
  });

  it('renews with the recorded plan, shows loading meanwhile, then starts over at home', async () => {
    server.route('PUT /devices/d7', { status: 200, json: {} });
    const bloc = Registry.lookup(AddDeviceBloc);
    bloc.add(new AddDeviceIds('356938035643809'));
    // The duration comes first and the interval second, so the body below has Duration 6 and
    // SubscriptionType 30.
    bloc.add(new AddSubscriptionData('6', '30'));
    await show('000.100.110', true);
    fireEvent.press(screen.getByTestId('payment-action-update_device'));
    // Checked right after the press with no await, before the server's answer can have arrived.
    expect(screen.getByTestId('payment-action-loading')).toBeTruthy();
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('HomeScreen'));
    // The renewal names the checkout it spends.
    expect(JSON.parse(server.seen[0].body)).toEqual({ SubscriptionType: '30', Duration: '6', CheckoutId: 'CH1.x' });
  });

  it('after a refused card closes itself and changes no plan; a new device goes on to completing it', async () => {
    await show('800.100.151', true);
    fireEvent.press(screen.getByTestId('payment-action-back'));
    expect(back).toHaveBeenCalled();
    // Closing after a refused card sends nothing, so the device keeps its plan.
    expect(server.seen).toHaveLength(0);
    screen.unmount();
    // The same bloc is used again here, so show() has to emit the paid result over the refused one
    // before rendering.
    await show('000.100.110', false);
    fireEvent.press(screen.getByTestId('payment-action-next'));
    expect(replace).toHaveBeenCalledWith('CompleteDeviceInfoScreen', {});
  });

  it('reads a pending result again, keeping it on show until the new one arrives', async () => {
    let answer = (_: unknown) => {};
    // The handler returns a promise and hands its resolve function to answer, so the test decides
    // when the server replies.
    server.route('GET /v1/checkouts/CH1.x/payment', () => new Promise((resolve) => (answer = resolve as never)));
    await show('000.200.000', false);
    fireEvent.press(screen.getByTestId('payment-action-try_again'));
    // Has to come before answer is called: until the handler has run, answer is still the empty
    // function and the request would never be completed.
    await waitFor(() => expect(server.seen).toHaveLength(1));
    expect(screen.getByText('said 000.200.000')).toBeTruthy();
    // Wrapped in act so that state updates caused by the reply are applied before the next check.
    await act(async () => answer({ status: 200, json: { result: { code: '000.000.000', description: 'paid' } } }));
    await screen.findByTestId('payment-action-next');
  });

  it('offers a new read when the result cannot be read', async () => {
    server.route('GET /v1/checkouts/CH1.x/payment', { status: 500 });
    await show('000.200.000', false);
    fireEvent.press(screen.getByTestId('payment-action-try_again'));
    await screen.findByText('We could not read the result of your payment.');
    server.route('GET /v1/checkouts/CH1.x/payment', { status: 200, json: { result: { code: '000.100.110', description: 'ok now' } } });
    // The failed read still offers try_again, and pressing it a second time shows that the error
    // is not final.
    fireEvent.press(screen.getByTestId('payment-action-try_again'));
    await screen.findByText('ok now');
  });
});
