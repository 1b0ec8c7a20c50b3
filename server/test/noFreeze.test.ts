/*
 * Measures how fast the server refuses costly input and cuts slow connections. The first block
 * sends one heavy request and, 20 ms later, a plain one, so work that blocks the event loop shows
 * up as a late second answer. The second block sets short timeouts and writes raw HTTP over TCP,
 * because its cases need requests that arrive slowly or connections that stay idle. Both are
 * driven by tables and judged by elapsed time.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { call, login, type Running, start } from './helpers';

// A few bytes that read as a JPEG, enough for the upload store.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

describe('no input holds the server up', () => {
  let s: Running;
  let token: string;
  before(async () => {
    s = await start();
    token = await login(s.base);
  });
  after(() => s.close());

  const landmarkForm = (latitude: string): FormData => {
    const form = new FormData();
    form.append('Name', 'Shop');
    form.append('Latitude', latitude);
    form.append('Longitude', '46.6');
    form.append('Image', new Blob([JPEG], { type: 'application/octet-stream' }), 'shop.jpg');
    return form;
  };
  const megabyte = '1'.repeat(1_000_000);

  // The number is the expected status. The 48,000 digits fit the body limit, so the value itself
  // is judged and gets 400; the megabyte bodies are refused for their size with 413.
  const attacks: [string, () => Promise<{ status: number }>, number][] = [
    [
      'a landmark latitude of 48,000 digits and an "x", as the app sends it',
      () => call(`${s.base}/api/landmarks`, { method: 'POST', token, body: landmarkForm(`${'1'.repeat(48_000)}x`) }),
      400,
    ],
    [
      'a 1 MB JSON landmark latitude',
      () =>
        call(`${s.base}/api/landmarks`, {
          method: 'POST',
          token,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ Name: 'Shop', Latitude: `${megabyte}x`, Longitude: '46.6' }),
        }),
      413,
    ],
    [
      'a 1 MB sign-in body',
      () =>
        call(`${s.base}/api/users/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ Email: `${megabyte}@example.com`, Password: 'x' }),
        }),
      413,
    ],
  ];

  for (const [name, attack, status] of attacks) {
    it(`refuses ${name} well under a second, answering another request meanwhile`, async () => {
      const started = performance.now();
      // The time is taken when this answer arrives. Taken after the `await` below, it would
      // include the wait for the other request.
      const refused = attack().then((res) => ({ res, ms: performance.now() - started }));
      // Sent while the attack is being read and judged.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const otherStart = performance.now();
      const other = await call(`${s.base}/api/devices/allDevices`, { token });
      const otherMs = performance.now() - otherStart;
      const { res, ms } = await refused;
      assert.equal(res.status, status);
      assert.equal(other.status, 200);
      // The backtracking pattern took 4 s for 48,000 digits, and held every other request that long.
      assert.ok(ms < 800, `refused after ${Math.round(ms)} ms`);
      assert.ok(otherMs < 400, `the other request waited ${Math.round(otherMs)} ms`);
    });
  }
});

describe('slow and idle connections are cut', () => {
  let s: Running;
  before(async () => {
    s = await start({ limits: { requestTimeoutMs: 1000, headersTimeoutMs: 500, keepAliveTimeoutMs: 300 } });
  });
  after(() => s.close());

  /** Milliseconds until the server closes a connection that does `act`, or Infinity after `wait`. */
  const closedAfter = (act: (socket: net.Socket) => void, wait: number): Promise<number> =>
    new Promise((resolve) => {
      const socket = net.connect(s.port, '127.0.0.1');
      const started = performance.now();
      // `destroy` emits its close event later, so the promise is already settled with Infinity and
      // the second `resolve` does nothing. Infinity then fails the upper bound of the test.
      const give = setTimeout(() => {
        socket.destroy();
        resolve(Infinity);
      }, wait);
      // Without a data listener the socket stays paused and may never reach its end, so the close
      // event would not come.
      socket.on('data', () => {});
      // A write to a connection the server has cut can raise an error, which would crash the
      // process if nobody listened; the close event still follows.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearTimeout(give);
        resolve(performance.now() - started);
      });
      socket.on('connect', () => act(socket));
    });

  // Sends one character every 100 ms, so 500 characters need about 50 s, far longer than the
  // limits under test. The timer stops at the end of the text or when the socket closes, whichever
  // is first.
  const trickle = (socket: net.Socket, text: string) => {
    let i = 0;
    const timer = setInterval(() => {
      if (socket.destroyed || i >= text.length) return clearInterval(timer);
      socket.write(text[i++]);
    }, 100);
    socket.on('close', () => clearInterval(timer));
  };

  const cases: [string, (socket: net.Socket) => void, number][] = [
    [
      'a body trickled a byte at a time',
      (socket) => {
        // The headers go out complete, so only the body is slow. The padded text has exactly the
        // 500 bytes announced, and the server has to cut the request long before they have
        // arrived.
        socket.write('POST /api/users/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n');
        trickle(socket, '{"Email":"'.padEnd(500, 'a'));
      },
      1000,
    ],
    ['headers trickled a byte at a time', (socket) => trickle(socket, 'GET /api/devices/allDevices HTTP/1.1\r\nHost: x\r\n'.padEnd(400, 'X')), 500],
    [
      'a kept-alive connection left idle',
      (socket) => socket.write('GET /api/nothing HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n'),
      300,
    ],
  ];
  for (const [name, act, limit] of cases) {
    it(`closes ${name} soon after its ${limit} ms`, async () => {
      // Node's own defaults kept each of these open for minutes.
      const ms = await closedAfter(act, 6000);
      // The lower bound rules out a connection dropped at once for another reason. For the 1000 ms
      // case the range is 800 to 3500 ms, and the 6 s wait lies beyond the largest upper bound.
      assert.ok(ms >= limit * 0.8 && ms < limit + 2500, `closed after ${Math.round(ms)} ms`);
    });
  }
});
