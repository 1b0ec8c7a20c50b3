/*
 * Runs PaymentService against a local HTTP server through Expo's fetch, checking what goes over
 * the wire as well as what the service reads back.
 */
import { fetch as expoFetch } from 'expo/src/winter/fetch/fetch';
import { AppConfig } from '@/core/config';
import { Api, type Transport } from '@/network/Api';
import { nativeCalls } from '@/test/expoFetchNative';
import { TestServer } from '@/test/TestServer';
import { PaymentModel } from '@/models/PaymentModel';
import { PaymentService } from './PaymentService';

// The gateway calls as phones make them: Expo's own fetch, its native module played by Node's http.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ExpoFetchModule: require('@/test/expoFetchNative').ExpoFetchNative,
}));

const server = new TestServer();
// The server starts before apiBaseUrl is read. Its trailing /api is swapped for /v1, which puts
// the gateway calls on the same server under the /v1 routes registered in the test.
beforeAll(async () => {
  await server.start();
  AppConfig.gatewayBaseUrl = AppConfig.apiBaseUrl.replace(/\/api$/, '/v1');
  AppConfig.gatewayAccessToken = 'gw-token';
});
afterAll(() => server.stop());

/**
 * Same arguments as the service's default Api apart from the transport.
 */
const services = () => new PaymentService(new Api(60_000, { fetch: expoFetch as unknown as Transport, backendSession: false }));

describe('the gateway through the phone fetch', () => {
  it('posts the checkout form URL-encoded with the bearer token and reads the result', async () => {
    server
      .route('POST /v1/checkouts', { status: 200, json: { id: 'CH1.x' } })
      .route('GET /v1/checkouts/CH1.x/payment', { status: 200, json: { result: { code: '000.100.110', description: 'ok' } } });
    // The plus sign and the Arabic name test the encoding: a plus sent unescaped would decode as a
    // space and fail the comparison with the form below.
    const form = new PaymentModel('a'.repeat(32), '15.0', 'sara+1@example.com', 'سارة علي').toJson();
    const id = await services().getCheckoutId(form);
    expect(id).toEqual({ ok: true, value: 'CH1.x' });
    const post = server.seen[0];
    expect(post.headers.authorization).toBe('Bearer gw-token');
    expect(post.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(Object.fromEntries(new URLSearchParams(post.body))).toEqual(form);
    expect(nativeCalls.length).toBeGreaterThan(0);

    const status = await services().getPaymentStatus('CH1.x', 'a'.repeat(32));
    // On a failed result the left side yields false, so the comparison fails without reading a
    // missing value.
    expect(status.ok && status.value.code).toBe('000.100.110');
    expect(server.seen[1].path).toBe(`/v1/checkouts/CH1.x/payment?entityId=${'a'.repeat(32)}`);
  });
});
