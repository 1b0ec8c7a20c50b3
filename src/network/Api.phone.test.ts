/*
 * Sends requests through Api with Expo's fetch and compares three views of each one: the call
 * handed to the native module, the bytes a local HTTP server received, and the Result the caller
 * gets. The server records a request before it answers, so the record is there once the request
 * resolves. Tests steer the answer through the shared status variable, and the records are emptied
 * before each test.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';
import { fetch as expoFetch } from 'expo/src/winter/fetch/fetch';
import { AppNavigator } from '@/core/AppNavigator';
import { Session } from '@/core/Session';
import { nativeCalls, type NativeCall } from '@/test/expoFetchNative';
import { Api, type Transport } from './Api';
import { AppExceptions } from './AppExceptions';
import { HEADER_SETS } from './backend';
import { RequestMethod } from './RequestMethod';

// The request layer as phones run it: Expo's own fetch (installed globally on Android and iOS),
// with only its native module played by Node's http client.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ExpoFetchModule: require('@/test/expoFetchNative').ExpoFetchNative,
}));

/**
 * Taken from Node's own realm, outside the Jest sandbox, to parse the multipart bodies. A parser
 * independent of the code that built the body shows that another reader understands it.
 */
const NodeResponse = vm.runInThisContext('Response') as typeof Response;

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let server: http.Server;
let base: string;
let received: Received[];
/**
 * Read when an answer is written, so a test may change it up to the moment it sends its request.
 * It also picks the message: "done ✓" for 200, "refused" for the rest.
 */
let status: number;
let dir: string;
let replaceAll: jest.SpyInstance;
/**
 * Not valid UTF-8, since 0xff cannot occur there, so a passage through text on the way to the
 * server would change the bytes and fail the comparison.
 */
const picture = Buffer.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x80, 0xff]);

const phoneApi = () => new Api(5_000, { fetch: expoFetch as unknown as Transport });

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'phone-fetch-'));
  // The space and the Arabic letter have to be percent-encoded in the file address and come back
  // decoded as the name of the uploaded part.
  await writeFile(join(dir, 'face ع.jpg'), picture);
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ message: status === 200 ? 'done ✓' : 'refused' }));
    });
  });
  // Port 0 lets the system choose a free port, so test files running side by side do not collide;
  // the real number is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Kept-alive connections would hold up the callback of close, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

beforeEach(() => {
  received = [];
  status = 200;
  // Emptied in place: the array is shared with the native fake through the import, and a new one
  // could not be assigned here.
  nativeCalls.length = 0;
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => undefined);
});
afterEach(() => replaceAll.mockRestore());

/**
 * Gives the values of all matching headers, so a header sent twice shows up as two entries. Only
 * the header's own name is lower-cased, so the name passed in has to be lower case already.
 */
const headerOf = (call: NativeCall, name: string) =>
  call.headers.filter(([key]) => key.toLowerCase() === name).map(([, value]) => value);
/**
 * Reading a picture is a native call too, so the first call that is not for a file address is the
 * one to the server.
 */
const upload = () => nativeCalls.find((call) => !call.url.startsWith('file:'))!;

describe('uploads through the phone fetch', () => {
  it.each([
    ['POST', RequestMethod.postMultiPart],
    ['PUT', RequestMethod.putMultiPart],
  ])('multipart %s goes out with its boundary and the exact file bytes', async (verb, method) => {
    const file = pathToFileURL(join(dir, 'face ع.jpg')).href;
    const result = await phoneApi().request(
      `${base}/users`,
      method,
      HEADER_SETS.TJ('tok'),
      { FullName: 'سارة', Email: 'a@b.c' },
      undefined,
      [{ path: file }],
    );

    expect(result.ok).toBe(true);
    // The picture was read through the same fetch, from its file address.
    expect(nativeCalls[0]).toMatchObject({ url: file, method: 'GET' });
    const call = upload();
    expect(call.method).toBe(verb);
    const [contentType] = headerOf(call, 'content-type');
    // The header set passed in brings a JSON content type of its own. Exactly one value may
    // remain, the multipart one, or the server would not learn the boundary.
    expect(headerOf(call, 'content-type')).toHaveLength(1);
    const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(contentType)?.[1];
    expect(boundary).toBeDefined();
    expect(headerOf(call, 'authorization')).toEqual(['Bearer tok']);

    const [request] = received;
    expect(request.headers['content-type']).toBe(contentType);
    // What the native module was handed is what arrived, byte for byte.
    expect(Buffer.from(call.body!)).toEqual(request.body);
    // Latin-1 maps each byte to one character, so the delimiters can be checked as text although
    // the body holds binary data.
    const text = request.body.toString('latin1');
    expect(text.startsWith(`--${boundary}\r\n`)).toBe(true);
    expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);

    const form = (await new NodeResponse(new Uint8Array(request.body), {
      headers: { 'content-type': contentType },
    }).formData()) as unknown as { get(name: string): string | File | null };
    expect(form.get('FullName')).toBe('سارة');
    expect(form.get('Email')).toBe('a@b.c');
    const image = form.get('Image') as File;
    expect(image.name).toBe('face ع.jpg');
    expect(Buffer.from(await image.arrayBuffer())).toEqual(picture);
  });

  // The last argument, false, asks for form fields instead of JSON. The values need escaping: a
  // bare "+" would be read back as a space, a bare "&" would end the password early, and "ع"
  // becomes its two UTF-8 bytes, %D8%B9.
  it('a form POST carries its own content type and URL-encoded UTF-8 bytes', async () => {
    await phoneApi().request(
      `${base}/users/login`,
      RequestMethod.post,
      HEADER_SETS.J(null),
      { Email: 'a+b@c.d', Password: 'p&=ع', Remember: true },
      false,
    );
    const call = upload();
    expect(headerOf(call, 'content-type')).toEqual(['application/x-www-form-urlencoded; charset=utf-8']);
    expect(Buffer.from(call.body!).toString('utf8')).toBe('Email=a%2Bb%40c.d&Password=p%26%3D%D8%B9&Remember=true');
    expect(received[0].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  it.each([
    ['POST', RequestMethod.post],
    ['PUT', RequestMethod.put],
    ['PATCH', RequestMethod.patch],
    ['DELETE', RequestMethod.delete],
  ])('a JSON %s sends the JSON bytes with the header set it was given', async (verb, method) => {
    await phoneApi().request(
      `${base}/devices/1`,
      method,
      HEADER_SETS.TJ('tok'),
      { DeviceName: 'سيارة', Speed: 80 },
    );
    const call = upload();
    expect(call.method).toBe(verb);
    expect(headerOf(call, 'content-type')).toEqual(['application/json']);
    expect(headerOf(call, 'authorization')).toEqual(['Bearer tok']);
    expect(Buffer.from(call.body!).toString('utf8')).toBe('{"DeviceName":"سيارة","Speed":80}');
    expect(received[0]).toMatchObject({ method: verb, url: '/devices/1' });
    expect(JSON.parse(received[0].body.toString('utf8'))).toEqual({ DeviceName: 'سيارة', Speed: 80 });
  });

  it('a GET sends no body, asks not to follow redirects, and reads the answer as UTF-8', async () => {
    const result = await phoneApi().request(`${base}/users/profile`, RequestMethod.get, HEADER_SETS.T('tok'));
    // With redirects left to the caller, a 3xx answer reaches the request layer as it is.
    expect(upload()).toMatchObject({ method: 'GET', body: null, redirect: 'manual' });
    expect(result.ok && result.value.body).toBe('{"message":"done ✓"}');
  });

  it('a refused token answers 401 through the phone fetch and opens the login screen', async () => {
    status = 401;
    // The refused token has to be the signed-in one for the 401 to end the session, so the same
    // "tok" is used in both places.
    await Session.signIn('tok');
    const result = await phoneApi().request(`${base}/devices`, RequestMethod.get, HEADER_SETS.T('tok'));
    expect(!result.ok && result.failure).toBe(AppExceptions.authorizationException);
    expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
  });

  it('a refused connection is a network failure, as Expo reports it', async () => {
    // Listening and closing again yields a port that nothing answers on, so the connection is
    // refused at once instead of running into the time limit.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const result = await phoneApi().request(`http://127.0.0.1:${port}/devices`, RequestMethod.get, {});
    expect(!result.ok && result.failure.displayText).toBe(AppExceptions.networkFailure().displayText);
  });
});
