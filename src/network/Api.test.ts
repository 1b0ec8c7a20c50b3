/*
 * Exercises Api with Node's real fetch against a local HTTP server, from the bytes sent to the
 * Result returned and the log lines written. Each test sets the shared answer function, makes a
 * request, and then checks what the server received, what came back, whether the login screen was
 * asked for and what reached the log sink. The setup before each test signs in the token "t",
 * empties the records and sets a plain 200 answer, so a test states only what differs. Navigation
 * is a spy that does nothing.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';
import type { AppFailure } from '@/core/AppFailure';
import { AppNavigator } from '@/core/AppNavigator';
import { Logger, MASK } from '@/core/Logger';
import type { Result } from '@/core/Result';
import { Session } from '@/core/Session';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { Api, type HttpResponse } from './Api';
import { AppExceptions } from './AppExceptions';
import { HEADER_SETS } from './backend';
import * as logMasking from './logMasking';
import { RequestMethod } from './RequestMethod';

// jest-expo replaces the global fetch with a stub of the native module; the Node realm
// outside the test sandbox still has the real client.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
/**
 * Parses the multipart bodies the server received, with a parser that has no part in building
 * them.
 */
const NodeResponse = vm.runInThisContext('Response') as typeof Response;

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}
/**
 * Writes the reply to one request. It also gets the recorded request, so a single answer can serve
 * different paths differently.
 */
type Answer = (res: http.ServerResponse, req: Received) => void;

let server: http.Server;
let base: string;
/**
 * Looked up when a request has fully arrived, so a test can replace it after the server has
 * started.
 */
let answer: Answer;
let received: Received[];
let logLines: string[];
let restoreSink: () => void;
let replaceAll: jest.SpyInstance;

/**
 * Without a limit the default of Api applies. The options are spread last, so a test can add a
 * file reader or replace the fetch.
 */
const api = (timeoutMs?: number, options = {}) => new Api(timeoutMs, { fetch: nodeFetch, ...options });

/**
 * Builds an answer now and sends it later, for the table rows below that need ready-made answers.
 * Without headers nothing declares a charset, which matters for how the body is decoded.
 */
const reply =
  (status: number, body: string | Buffer = '', headers: http.OutgoingHttpHeaders = {}): Answer =>
  (res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
/**
 * Declares UTF-8, since a body with no declared charset is read as Latin-1 and any text beyond
 * ASCII would come out wrong.
 */
const replyJson = (status: number, json: unknown) =>
  reply(status, JSON.stringify(json), { 'content-type': 'application/json; charset=utf-8' });

/**
 * Narrows the result to its failure. A success throws with its status, so a broken test says what
 * came instead.
 */
function failureOf(result: Result<HttpResponse>): AppFailure {
  if (result.ok) throw new Error(`expected a failure, got status ${result.value.status}`);
  return result.failure;
}
/**
 * The counterpart for successes; the error names the failure's text.
 */
function responseOf(result: Result<HttpResponse>): HttpResponse {
  if (!result.ok) throw new Error(`expected a success, got ${result.failure.displayText}`);
  return result.value;
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the answer runs, so a request stays counted even when its answer never
      // comes or comes late.
      received.push(entry);
      answer(res, entry);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is chosen by the system, so the address can only be built once the server is
  // listening.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Open keep-alive connections would keep the close below from finishing.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  // Requests below carry the token "t": the signed-in one, so a 401 ends the session.
  Session.resetForTests();
  // The resets come before the sign-in: done after it, they could drop the state it has just set
  // up.
  SharedPreferencesHelper.resetCacheForTests();
  await Session.signIn('t');
  received = [];
  logLines = [];
  answer = replyJson(200, {});
  // Collects each written block as one entry, so the length of the list is the number of log
  // calls. The returned function puts the former sink back.
  restoreSink = Logger.setSink((line) => logLines.push(line));
  replaceAll = jest.spyOn(AppNavigator, 'replaceAll').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreSink();
  replaceAll.mockRestore();
});

describe('answers', () => {
  // The failure for a body that had to be JSON and was not. A 401 or 422 gives it, while a 404
  // falls back to a general message and a 500 does not depend on its body.
  const FORMAT = /^FormatException: /;
  // A number is the status of a success.
  it.each<[string, Answer, AppFailure | RegExp | number, boolean]>([
    ['200 with JSON', replyJson(200, { ok: 1 }), 200, false],
    ['204 without body', reply(204), 204, false],
    ['300, the lowest past success', reply(300), AppExceptions.defaultException, false],
    ['302, not followed', reply(302, '', { location: '/elsewhere' }), AppExceptions.defaultException, false],
    [
      '401 refused sign-in',
      replyJson(401, { message: 'email or password are invalid' }),
      /^Exception: email or password are invalid$/,
      false,
    ],
    ['401 unknown user', replyJson(401, { message: 'user not found' }), /^Exception: user not found$/, false],
    [
      '401 refused token',
      replyJson(401, { message: 'jwt expired' }),
      AppExceptions.authorizationException,
      true,
    ],
    ['401 without message', replyJson(401, {}), AppExceptions.authorizationException, true],
    [
      '401 sign-in text with other case',
      replyJson(401, { message: 'User not found' }),
      AppExceptions.authorizationException,
      true,
    ],
    ['401 not JSON', reply(401, 'Unauthorized', { 'content-type': 'text/plain' }), FORMAT, false],
    ['401 empty body', reply(401), FORMAT, false],
    ['401 JSON list', replyJson(401, ['x']), AppExceptions.defaultException, false],
    ['404 with message', replyJson(404, { message: 'x: y' }), /^Exception: x: y$/, false],
    ['404 empty object', replyJson(404, {}), /^Exception: Something went wrong$/, false],
    ['404 "NA"', replyJson(404, { message: 'NA' }), /^Exception: Something went wrong$/, false],
    ['404 not JSON', reply(404, '<html>', { 'content-type': 'text/html' }), /^Exception: Something went wrong$/, false],
    ['400 message not text', replyJson(400, { message: 42 }), AppExceptions.defaultException, false],
    ['422 not JSON', reply(422, '<html>', { 'content-type': 'text/html' }), FORMAT, false],
    [
      '503 whatever the body',
      replyJson(503, { message: 'shown nowhere' }),
      AppExceptions.internalServerError,
      false,
    ],
    ['500 not JSON', reply(500, 'boom'), AppExceptions.internalServerError, false],
  ])('%s', async (_label, serve, expected, redirected) => {
    // The last column says whether the login screen must open. In the 401 rows it opens for a JSON
    // object whose message is not one of the two sign-in refusals, compared with exact case; a
    // body that is no JSON object leaves the session alone.
    answer = serve;
    const result = await api().request(
      `${base}/devices`,
      RequestMethod.get,
      HEADER_SETS.T('t'),
    );

    // The type of the expected value picks the check: a number is a success status, a pattern is
    // matched against the displayed text, and anything else is a shared failure.
    if (typeof expected === 'number') {
      expect(responseOf(result).status).toBe(expected);
    } else if (expected instanceof RegExp) {
      expect(failureOf(result).displayText).toMatch(expected);
    } else {
      // Compared by identity, because callers can recognise these shared failures only if the very
      // same object comes back.
      expect(failureOf(result)).toBe(expected);
    }
    // One request and no more: nothing is retried, and the 302 is not followed, as its relative
    // address would lead back to this server and be counted.
    expect(received).toHaveLength(1);
    if (redirected) expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
    else expect(replaceAll).not.toHaveBeenCalled();
  });

  // So a caller can tell a route the backend lacks (404, whatever its body) from a refusal.
  it.each<[string, Answer, number]>([
    ['404 with message', replyJson(404, { message: 'Not found' }), 404],
    ['404 not JSON', reply(404, '<html>', { 'content-type': 'text/html' }), 404],
    ['400 with message', replyJson(400, { message: 'x' }), 400],
  ])('a refusal carries its status: %s', async (_label, serve, status) => {
    answer = serve;
    const result = await api().request(
      `${base}/devices`,
      RequestMethod.get,
      HEADER_SETS.T('t'),
    );
    // The 404 page that is not JSON has no message to show but must still carry its status.
    expect(failureOf(result).status).toBe(status);
  });

  it('hands back status, lower-case headers, bytes and text of a success', async () => {
    // The names go out in mixed case so that the lower-case keys checked below prove something.
    answer = reply(201, '{"id":"7"}', { 'Content-Type': 'application/json', 'X-Trace': 'abc' });
    const response = responseOf(await api().request(`${base}/x`, RequestMethod.post, {}, { a: 1 }));
    expect(response).toMatchObject({ status: 201, body: '{"id":"7"}' });
    expect(response.headers).toMatchObject({ 'content-type': 'application/json', 'x-trace': 'abc' });
    // The raw bytes are handed over beside the decoded text, for callers that need the content
    // undecoded.
    expect(Buffer.from(response.bodyBytes).toString()).toBe('{"id":"7"}');
  });
});

describe('failures before an answer', () => {
  it('a refused connection is a network failure and writes no block', async () => {
    // A port that was just opened and closed again has no listener, so the connection is refused
    // quickly.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const failure = failureOf(await api().request(`http://127.0.0.1:${port}/x`, RequestMethod.get, {}));
    expect(failure.displayText).toBe('SocketException: Network connection error');
    expect(failure.isNetwork).toBe(true);
    // No answer arrived, so there is no exchange to log.
    expect(logLines).toEqual([]);
  });

  // Node's fetch rejects with a TypeError for an unreadable address as well as for a failed
  // connection, so the error's type alone cannot tell the two apart. Only the second may be shown
  // as a network problem.
  it('a malformed address is passed through, not a network failure', async () => {
    const failure = failureOf(await api().request('not an address', RequestMethod.get, {}));
    expect(failure.kind).toBe('TypeError');
    expect(failure.isNetwork).toBe(false);
  });

  it('a server that never answers gives the time-out after the limit', async () => {
    // Keeps the unanswered responses so that they can be destroyed once the time is measured;
    // otherwise their connections would stay open.
    const hanging: http.ServerResponse[] = [];
    answer = (res) => hanging.push(res);
    const started = Date.now();
    const result = await api(200).request(`${base}/slow`, RequestMethod.get, {});
    const elapsed = Date.now() - started;
    hanging.forEach((res) => res.destroy());

    expect(failureOf(result)).toBe(AppExceptions.timeOutException);
    // A little under the 200 ms limit, to allow for rounding between the timer and the clock. The
    // upper bound is wide because a busy machine may be slow.
    expect(elapsed).toBeGreaterThanOrEqual(190);
    expect(elapsed).toBeLessThan(2000);
    expect(logLines).toHaveLength(0);
  });

  // Headers at once, the body 400 ms later, with a limit of 200 ms.
  it.each([
    ['a plain request waits for the whole body', RequestMethod.post, 'timeout'],
    ['a multipart request only for the response to start', RequestMethod.postMultiPart, 'success'],
  ])('%s', async (_label, method, expected) => {
    answer = (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Without this Node holds the headers back until the first piece of body, and both cases
      // would then look like a server that is silent for 400 ms.
      res.flushHeaders();
      setTimeout(() => res.end('{"done":true}'), 400);
    };
    const result = await api(200).request(`${base}/upload`, method, {}, { a: 'b' });
    // The body ends 200 ms after the limit has passed. The plain request counts that wait and
    // fails; the multipart one met its limit when the headers came and still delivers the whole
    // text.
    if (expected === 'timeout') expect(failureOf(result)).toBe(AppExceptions.timeOutException);
    else expect(responseOf(result).body).toBe('{"done":true}');
  });
});

describe('request bodies', () => {
  const json = HEADER_SETS.J(null);
  // The password holds a space, "&" and "=". Sent unescaped as a form it would be read back as
  // Password "p w" and a separate field x with "1".
  const fields = { Email: 'a@b.c', Password: 'p w&x=1' };

  // The fourth value is the switch between form fields and JSON. Only a POST with false becomes a
  // form: the PUT row passes false as well and still sends JSON. With no content type given, fetch
  // itself labels a text body as text/plain.
  it.each([
    [
      'post as form fields',
      RequestMethod.post,
      json,
      false,
      'POST',
      /^application\/x-www-form-urlencoded/,
      'form',
    ],
    ['post as JSON by default', RequestMethod.post, json, undefined, 'POST', /^application\/json$/, 'json'],
    ['post as JSON when asked', RequestMethod.post, json, true, 'POST', /^application\/json$/, 'json'],
    ['post JSON without a content type', RequestMethod.post, {}, undefined, 'POST', /^text\/plain/, 'json'],
    ['put as JSON', RequestMethod.put, json, false, 'PUT', /^application\/json$/, 'json'],
    ['patch as JSON', RequestMethod.patch, json, undefined, 'PATCH', /^application\/json$/, 'json'],
  ] as const)('%s', async (_label, method, headers, encodeBody, verb, contentType, encoding) => {
    await api().request(`${base}/users`, method, headers, fields, encodeBody);
    const [{ method: sentMethod, headers: sent, body }] = received;
    expect(sentMethod).toBe(verb);
    expect(sent['content-type']).toMatch(contentType);
    // Decoded the way the server would, so the comparison is about the values and not about how
    // they were escaped.
    const decoded =
      encoding === 'form'
        ? Object.fromEntries(new URLSearchParams(body.toString()))
        : JSON.parse(body.toString());
    expect(decoded).toEqual(fields);
  });

  it('a JSON body keeps numbers, booleans, lists and objects', async () => {
    // A form could carry these values only as text; as JSON the number, the boolean and the nested
    // null come back with their types.
    const body = { n: 1.5, b: false, list: [1, 'x'], nested: { k: null } };
    await api().request(`${base}/alerts`, RequestMethod.post, json, body);
    expect(JSON.parse(received[0].body.toString())).toEqual(body);
  });

  it('a DELETE without fields sends "{}"', async () => {
    await api().request(
      `${base}/users/delete`,
      RequestMethod.delete,
      HEADER_SETS.T('tok'),
    );
    // Compared as bytes: an empty body would fail here, and so would "null".
    expect(received[0]).toMatchObject({ method: 'DELETE', body: Buffer.from('{}') });
    expect(received[0].headers.authorization).toBe('Bearer tok');
  });

  it('a GET sends no body', async () => {
    await api().request(`${base}/users/profile`, RequestMethod.get, {});
    // A body of zero length, unlike the DELETE above with its two characters.
    expect(received[0]).toMatchObject({ method: 'GET', body: Buffer.alloc(0) });
  });
});

describe('multipart', () => {
  let dir: string;
  // The 0xff bytes are not valid UTF-8, so reading the file as text anywhere on the way would
  // damage it.
  const picture = Buffer.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff]);
  // Stands in for the default reader, which fetches an address; a bare disk path is not one that
  // Node's fetch accepts.
  const fromDisk = async (path: string) => new Blob([new Uint8Array(await readFile(path))]);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'api-test-'));
    await writeFile(join(dir, 'my photo.jpg'), picture);
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // Node's own multipart parser; the app's FormData typing is React Native's, which cannot list entries.
  type Parsed = { forEach(visit: (value: string | File, name: string) => void): void };
  // Gives the parts as name and value pairs in the order they were sent. The request's own content
  // type is passed along because the parser takes the boundary from it.
  const partsOf = async ({ headers, body }: Received) => {
    const response = new NodeResponse(new Uint8Array(body), {
      headers: { 'content-type': String(headers['content-type']) },
    });
    const form = (await response.formData()) as unknown as Parsed;
    const parts: [string, string | File][] = [];
    form.forEach((value, name) => parts.push([name, value]));
    return parts;
  };

  it.each([
    ['POST', RequestMethod.postMultiPart],
    ['PUT', RequestMethod.putMultiPart],
  ])('%s sends the text parts, then the file as "Image"', async (verb, method) => {
    const headers = HEADER_SETS.TJ('tok');
    // An undefined limit keeps the default while still passing the options.
    const result = await api(undefined, { readFile: fromDisk }).request(
      `${base}/devices`,
      method,
      headers,
      { DeviceName: 'Car ٣', SerialNumber: '123' },
      undefined,
      [{ path: join(dir, 'my photo.jpg') }],
    );

    expect(result.ok).toBe(true);
    const [request] = received;
    expect(request.method).toBe(verb);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(request.headers.authorization).toBe('Bearer tok');
    // Checked on the raw bytes, since the parsed form no longer shows the headers as they were
    // written. Latin-1 keeps one character for each byte.
    expect(request.body.toString('latin1')).toContain(
      'Content-Disposition: form-data; name="Image"; filename="my photo.jpg"\r\nContent-Type: application/octet-stream\r\n',
    );
    const parts = await partsOf(request);
    // The order is part of the check, and the index used for the file below relies on it.
    expect(parts.map(([name]) => name)).toEqual(['DeviceName', 'SerialNumber', 'Image']);
    expect(parts[0][1]).toBe('Car ٣');
    const file = parts[2][1] as File;
    expect(Buffer.from(await file.arrayBuffer())).toEqual(picture);
  });

  it('names the part of a browser blob address after the name carried in its fragment', async () => {
    answer = replyJson(200, {});
    // The address's own last segment is an identifier that says nothing about the file. The
    // fragment "my%20face.jpg" is decoded and becomes the part's name. The reader returns a fixed
    // blob, so the address is never opened.
    await api(undefined, { readFile: async () => new Blob(['x']) }).request(
      `${base}/users`,
      RequestMethod.putMultiPart,
      {},
      {},
      undefined,
      [{ path: 'blob:http://localhost:4000/1d2c3b4a#my%20face.jpg' }],
    );
    // No fields were given, so the file is the only part.
    const [[, file]] = await partsOf(received[0]);
    expect((file as File).name).toBe('my face.jpg');
  });

  it('reads a file address by default and names the part after its last segment', async () => {
    // One server plays both roles: it hands out the picture under /files/ and accepts the upload
    // elsewhere.
    answer = (res, req) =>
      req.url.startsWith('/files/') ? reply(200, picture)(res, req) : replyJson(200, {})(res, req);
    await api().request(`${base}/landmarks`, RequestMethod.postMultiPart, {}, {}, undefined, [
      { path: `${base}/files/cache/pic%231.png?v=2` },
    ]);
    // The download was recorded as well, so the upload is looked up by its path and not by its
    // position.
    const upload = received.find((r) => r.url === '/landmarks')!;
    const [[name, file]] = await partsOf(upload);
    expect(name).toBe('Image');
    // From "pic%231.png?v=2" the query is dropped first and the rest decoded. Decoding the whole
    // address first would turn %23 into a "#" that starts a fragment and cuts the name short.
    expect((file as File).name).toBe('pic#1.png');
    expect(Buffer.from(await (file as File).arrayBuffer())).toEqual(picture);
  });

  it.each([
    ['a field that is not text', { DeviceName: 'Car', Duration: 3 }, fromDisk],
    [
      'a file that cannot be read',
      { DeviceName: 'Car' },
      () => Promise.reject(new TypeError('Network request failed')),
    ],
  ])('%s gives the default failure, logged, and sends nothing', async (_label, body, readFile) => {
    // In the first case the number 3 is the fault, as multipart fields have to be text; in the
    // second the reader rejects. The reader's error speaks of the network, yet the result must be
    // the default failure, since the server was never asked.
    const result = await api(undefined, { readFile }).request(
      `${base}/devices`,
      RequestMethod.postMultiPart,
      {},
      body,
      undefined,
      [{ path: join(dir, 'my photo.jpg') }],
    );
    expect(failureOf(result)).toBe(AppExceptions.defaultException);
    // Both faults are found before anything is sent, so the server cannot end up with half a
    // record.
    expect(received).toHaveLength(0);
    expect(logLines).toHaveLength(1);
  });
});

describe('charset', () => {
  // "é" and "ع" take two bytes each in UTF-8, so decoding with the wrong charset would show as
  // extra characters.
  const utf8 = Buffer.from('{"name":"é ع"}', 'utf8');
  it.each([
    ['declared UTF-8', 'application/json; charset=utf-8', utf8, '{"name":"é ع"}'],
    ['declared quoted and in capitals', 'application/json; Charset="UTF-8"', utf8, '{"name":"é ع"}'],
    ['none declared: Latin-1', 'text/plain', Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['no content type: Latin-1', undefined, Buffer.from([0xe9]), 'é'],
    ['unknown charset: Latin-1', 'text/plain; charset=x-unknown', Buffer.from([0xe9]), 'é'],
    // windows-1252 would read 0x80 as "€".
    [
      'declared ISO-8859-1 is exact',
      'text/plain; charset=ISO-8859-1',
      Buffer.from([0x80, 0xff]),
      '\u0080\u00ff',
    ],
  ])('%s', async (_label, contentType, bytes, text) => {
    // With no content type the header is left out altogether, which is not the same as sending it
    // empty.
    answer = reply(200, bytes, contentType ? { 'content-type': contentType } : {});
    const response = responseOf(await api().request(`${base}/x`, RequestMethod.get, {}));
    expect(response.body).toBe(text);
    // Whatever charset was used for the text, the bytes stay as they came.
    expect(Buffer.from(response.bodyBytes)).toEqual(bytes);
  });

  it('an error message is read in its declared charset', async () => {
    // Read as Latin-1, each Arabic letter would turn into two unrelated characters in the message
    // the user sees.
    answer = replyJson(404, { message: 'الجهاز غير موجود' });
    const failure = failureOf(await api().request(`${base}/x`, RequestMethod.get, {}));
    expect(failure.displayText).toBe('Exception: الجهاز غير موجود');
  });
});

describe('log', () => {
  const secrets = [
    'header-secret',
    'pw-secret',
    'old-secret',
    'new-secret',
    'srv-token',
    'nested-token',
    'gw-secret',
  ];

  it.each([
    [
      'a JSON answer',
      replyJson(200, { token: 'srv-token', user: { name: 'n', token: 'nested-token' } }),
      200,
    ],
    [
      'an answer that is not JSON',
      reply(400, 'oops {"token": "srv-token", "a":{"token":"nested-token"', {}),
      400,
    ],
  ])('writes the exchange in one console call, with no secret, for %s', async (_label, serve, status) => {
    // The second answer is cut off in the middle of an object, so it cannot be parsed. Its two
    // tokens, one of them nested, have to be masked in the plain text.
    answer = serve;
    const url = `${base}/users/changePassword`;
    await api().request(
      url,
      RequestMethod.put,
      {
        ...HEADER_SETS.TJ('header-secret'),
        Authorization: 'Bearer gw-secret',
      },
      { Email: 'a@b.c', password: 'pw-secret', oldPassword: 'old-secret', newPassword: 'new-secret' },
    );

    // A single call keeps the lines of one exchange together when several requests run at once.
    expect(logLines).toHaveLength(1);
    const lines = logLines[0].split('\n');
    // The lines are, in order, the address with time and status, the fields sent, the answer, and
    // the request's headers. The second answer has no content type, so the one found in the last
    // line must be the request's.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(new RegExp(`^PUT ${url} executed in \\d+ milliseconds: ${status}$`));
    expect(lines[1]).toContain('Email: a@b.c');
    expect(lines[2]).toContain('"token":');
    expect(lines[3]).toContain('content-type: application/json');
    const all = logLines[0];
    for (const secret of secrets) expect(all).not.toContain(secret);
    // Splitting on the mask gives one piece more than there are masks: two masks make three
    // pieces. This shows that the secrets were replaced and that their lines were not simply left
    // out.
    expect(all.split(MASK).length - 1).toBeGreaterThanOrEqual(7);
  });

  it('writes nothing in a release build, and builds nothing: the answer is not even masked', async () => {
    // Kept so that the finally block can put it back; the flag is global, and the later tests here
    // need the log switched on.
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    // The spy still calls the real function. It shows whether masking ran at all, which the empty
    // log alone would not tell.
    const masked = jest.spyOn(logMasking, 'maskedBody');
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    try {
      answer = replyJson(200, { token: 'srv-token' });
      expect(
        (await api().request(`${base}/users/login`, RequestMethod.post, {}, { Email: 'a@b.c' })).ok,
      ).toBe(true);
    } finally {
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    }
    expect(logLines).toEqual([]);
    expect(masked).not.toHaveBeenCalled();
  });

  it('masks an API key in the logged address', async () => {
    answer = replyJson(200, {});
    await api().request(`${base}/maps/api/geocode/json?latlng=1,2&key=AIzaSecretKey`, RequestMethod.get, {});
    // Only the key's value is hidden; the coordinates before it stay readable, so the line is
    // still useful for finding a problem.
    expect(logLines[0]).toMatch(/latlng=1,2&key=\*+ executed in/);
    expect(logLines.join('\n')).not.toContain('AIzaSecretKey');
  });

  it('a multipart PUT also names the file, in the same call, masked', async () => {
    await api(undefined, { readFile: async () => new Blob(['x']) }).request(
      `${base}/users`,
      RequestMethod.putMultiPart,
      HEADER_SETS.T('header-secret'),
      { Email: 'a@b.c', Password: 'pw-secret' },
      undefined,
      [{ path: '/data/user/0/cache/avatar.png' }, { path: '/data/other.png' }],
    );
    expect(logLines).toHaveLength(1);
    // Two files are passed, but the log names just the first: the line after it already holds the
    // sent fields.
    const [first, uploaded, sent] = logLines[0].split('\n');
    expect(first).toMatch(/^PUT .*\/users executed in/);
    // The file's name alone, without the folders of its path.
    expect(uploaded).toBe('  uploaded avatar.png');
    expect(sent).toContain('Email: a@b.c');
    const all = logLines[0];
    // The multipart path builds its log block with an extra line, so masking of the header and the
    // password is checked here again.
    expect(all).not.toContain('header-secret');
    expect(all).not.toContain('pw-secret');
  });
});
