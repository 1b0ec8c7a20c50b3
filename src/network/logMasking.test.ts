/*
 * Sends requests through Api to a local test server and inspects the lines Logger writes
 * meanwhile. Each table case pairs a request and its reply with texts that must be absent from the
 * log and texts that must remain. The server runs for the whole suite, while its recorded requests
 * and the captured lines start afresh before each test. The last tests call the key and address
 * helpers directly, without a request.
 */
import vm from 'node:vm';
import { Logger, MASK } from '@/core/Logger';
import { TestServer, type Reply } from '@/test/TestServer';
import { AppConfig } from '@/core/config';
import { Api } from './Api';
import { RequestMethod } from './RequestMethod';
import { isSensitiveKey, maskedUrl } from './logMasking';

// The real client of the Node realm: jest-expo stubs the sandbox's fetch.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

const server = new TestServer();
/**
 * Replaced by a new array before each test; the sink looks the variable up when a line arrives, so
 * it writes to the current array.
 */
let lines: string[];
let restore: () => void;
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  lines = [];
  // The function returned here is kept and called after the test, so the capturing sink does not
  // outlive it.
  restore = Logger.setSink((line) => lines.push(line));
});
afterEach(() => restore());

/**
 * Without a method the request is a GET, and without a body an empty object is passed.
 */
interface Case {
  path: string;
  method?: RequestMethod;
  headers?: Record<string, string>;
  body?: Record<string, unknown>;
  reply: Reply;
  /** Texts that must not reach the log. */
  secrets: string[];
  /** Texts that must, so the log stays useful. */
  shown: string[];
}

/**
 * The cases take different routes through the masking: path segments, members of parsed JSON,
 * headers and query values. The upper-case /TRACK/ address checks that paths ignore case. The last
 * reply cannot be parsed, so it goes through the text fallback, including an unquoted number and a
 * link cut off before its closing quote.
 */
const cases: [string, Case][] = [
  [
    'the one-time code in the reset address',
    {
      path: '/users/resetPassword/493817',
      method: RequestMethod.patch,
      body: { email: 'a@b.c', password: 'pw-1', passwordConfirm: 'pw-1' },
      reply: { status: 200, json: { message: 'Password changed' } },
      secrets: ['493817', 'pw-1'],
      shown: ['/users/resetPassword/', 'a@b.c', 'Password changed'],
    },
  ],
  [
    "a tracking link's secret in the answer",
    {
      path: '/devices/share',
      method: RequestMethod.post,
      reply: {
        status: 200,
        json: { url: 'http://h:4000/track/9f8e7d6c5b4a3928', note: 'see /TRACK/AbCdEf' },
      },
      secrets: ['9f8e7d6c5b4a3928', 'AbCdEf'],
      shown: ['http://h:4000/track/'],
    },
  ],
  [
    'the Google identifier and ID token of a registration',
    {
      path: '/users',
      method: RequestMethod.post,
      body: { Email: 'g@b.c', SocialMediaID: '1029384756', IdToken: 'eyJhbGciOi.eyJzdWIi.sig' },
      reply: { status: 201, json: { token: 'srv-tok', user: { SocialMediaID: '1029384756' } } },
      secrets: ['1029384756', 'eyJhbGciOi', 'srv-tok'],
      shown: ['g@b.c'],
    },
  ],
  [
    'members in any case, at any depth, in lists',
    {
      path: '/users/login',
      method: RequestMethod.post,
      body: { PASSWORD: 'caps-pw', nested: { Token: 'mixed-tok' } },
      reply: {
        status: 200,
        json: { TOKEN: 'up-tok', list: [{ idtoken: 'low-id' }, { Password: 'in-list' }] },
      },
      secrets: ['caps-pw', 'mixed-tok', 'up-tok', 'low-id', 'in-list'],
      shown: ['nested', 'list'],
    },
  ],
  [
    'headers and query parameters in any case',
    {
      path: '/maps/api/geocode/json?latlng=1,2&KEY=AIzaSecret&Token=qtok',
      headers: { AUTHORIZATION: 'Bearer hdr-tok', 'X-Other': 'visible' },
      reply: { status: 200, json: {} },
      secrets: ['AIzaSecret', 'qtok', 'hdr-tok'],
      shown: ['latlng=1,2', 'visible'],
    },
  ],
  [
    'an answer that is broken JSON',
    {
      path: '/users/login',
      method: RequestMethod.post,
      reply: {
        status: 500,
        text: '{"Token": "cut-tok", "IdToken":"cut-id", "token": 12345678, "x": "/track/cut-link',
      },
      secrets: ['cut-tok', 'cut-id', '12345678', 'cut-link'],
      shown: ['500'],
    },
  ],
];

describe('the request log masks secrets', () => {
  it.each(cases)('%s', async (_, c) => {
    // The route is registered without the query string, so "/maps/api/geocode/json?latlng=1,2" is
    // served as "GET /maps/api/geocode/json".
    const routePath = c.path.split('?')[0];
    server.route(`${(c.method ?? RequestMethod.get).toUpperCase()} ${routePath}`, c.reply);
    await new Api(5000, { fetch: nodeFetch }).request(
      `${AppConfig.apiBaseUrl}${c.path}`,
      c.method ?? RequestMethod.get,
      { 'content-type': 'application/json', ...c.headers },
      c.body ?? {},
    );
    // Proves that the request reached the server, so a missing secret cannot be explained by a
    // call that was never sent.
    expect(server.seen).toHaveLength(1);
    const log = lines.join('\n');
    // Requires a visible mask, since the absence checks below would also hold for a log that
    // dropped the values entirely.
    expect(log).toContain(MASK);
    for (const secret of c.secrets) expect(log).not.toContain(secret);
    for (const text of c.shown) expect(log).toContain(text);
  });

  // Whole keys are compared after lower-casing, so tokenExpiry stays readable although it begins
  // with a sensitive name.
  it.each([
    ['IdToken', true],
    ['idtoken', true],
    ['SOCIALMEDIAID', true],
    ['Authorization', true],
    ['Email', false],
    ['tokenExpiry', false],
  ])('treats the key %s as sensitive: %s', (key, sensitive) => {
    expect(isSensitiveKey(key)).toBe(sensitive);
  });

  // Neither the path nor the page parameter matches a masking pattern, so the string must come
  // back identical.
  it('leaves an address without secrets as it is', () => {
    const url = 'http://h/api/devices/allDevices?page=2';
    expect(maskedUrl(url)).toBe(url);
  });
});
