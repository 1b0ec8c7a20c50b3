/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AlphaType, ColorType, Skia } from '@shopify/react-native-skia';
import { MarkerHelper, loadSkiaPicture, paintSkiaPin } from './MarkerHelper.native';
import { createMarkerHelper, type MarkerIcon } from './MarkerHelper.shared';

// Real drawing (CanvasKit) and a real picture server on 127.0.0.1.

const PIN = [0x78, 0x6a, 0xa5, 255];
const RED = [255, 0, 0, 255];
const CLEAR = [0, 0, 0, 0];

/**
 * Draws vertical bands of equal width, one per colour from left to right, and returns them as PNG
 * bytes: at width 300 with three colours each band is 100 pixels wide.
 */
function png(width: number, height: number, bands: string[]): Buffer {
  const surface = Skia.Surface.Make(width, height)!;
  const canvas = surface.getCanvas();
  const band = width / bands.length;
  bands.forEach((color, i) => {
    const paint = Skia.Paint();
    paint.setColor(Skia.Color(color));
    canvas.drawRect(Skia.XYWHRect(i * band, 0, band, height), paint);
  });
  surface.flush();
  return Buffer.from(surface.makeImageSnapshot().encodeToBytes());
}

/**
 * Decodes the icon's data URL again, so the tests look at the finished PNG rather than at drawing
 * calls, and returns a reader for single pixels. It fails when the size the icon reports differs
 * from the size of the picture.
 */
function pixels(icon: MarkerIcon) {
  expect(icon.uri.startsWith('data:image/png;base64,')).toBe(true);
  const image = Skia.Image.MakeImageFromEncoded(
    Skia.Data.fromBase64(icon.uri.slice('data:image/png;base64,'.length)),
  )!;
  expect([image.width(), image.height()]).toEqual([icon.width, icon.height]);
  const data = image.readPixels(0, 0, {
    width: icon.width,
    height: icon.height,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  })!;
  return (x: number, y: number) =>
    Array.from(data.slice((y * icon.width + x) * 4, (y * icon.width + x) * 4 + 4));
}

/** Anti-aliasing aside, a pixel is exactly the colour. */
const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 2);

let server: http.Server;
let base: string;
/**
 * Request addresses with their query, gathered for the whole run and not emptied between tests.
 * Tests that count fetches therefore put a ?case= tag of their own in the address, which the
 * routing below ignores.
 */
const seen: string[] = [];
let flakyServes = false;

beforeAll(async () => {
  const red = png(40, 40, ['#FF0000']);
  // Green | red | green: covering the square crops to the red middle.
  const wide = png(300, 100, ['#00FF00', '#FF0000', '#00FF00']);
  server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    seen.push(req.url ?? '');
    const send = (status: number, body: Buffer | string, type = 'image/png') => {
      res.writeHead(status, { 'content-type': type });
      res.end(body);
    };
    if (path === '/red.png') return send(200, red);
    if (path === '/wide.png') return send(200, wide);
    if (path === '/garbage.png') return send(200, 'not a picture', 'text/plain');
    if (path === '/flaky.png') return flakyServes ? send(200, red) : send(503, '');
    if (path === '/slow.png') return; // never answers
    send(404, '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when the open connections have ended, and an unanswered /slow.png
  // request could hold one open.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The exported helper keeps one cache for the whole module; without this a pin drawn in one test
// could answer the next.
beforeEach(() => MarkerHelper.clearCache());
afterEach(() => jest.useRealTimers());

describe('MarkerHelper.getMarkerIcon on the phone', () => {
  it('draws the home pin, 120 × 150, with the photograph clipped into its circle', async () => {
    const icon = await MarkerHelper.getMarkerIcon(`${base}/red.png`, 120, 150);
    expect([icon.width, icon.height]).toEqual([120, 150]);
    const at = pixels(icon);
    expect(at(60, 65)).toEqual(RED); // circle centre
    expect(at(60, 32)).toEqual(RED); // just inside the top of the circle
    expect(at(60, 125)).toEqual(PIN); // above the tip
    expect(at(60, 24)).toEqual(PIN); // head above the circle
    expect(at(15, 65)).toEqual(PIN); // head beside the circle
    expect(at(2, 2)).toEqual(CLEAR);
    expect(at(60, 145)).toEqual(CLEAR); // below the tip
    expect(at(10, 140)).toEqual(CLEAR);
  });

  // Squeezing all 300 pixels into the 100-pixel-wide circle would make each band about 33 wide and
  // put green at x 55 and 145, so red at all three points shows that the sides were cropped.
  it('scales the photograph to cover the circle, cropping what overflows', async () => {
    const at = pixels(await MarkerHelper.getMarkerIcon(`${base}/wide.png`, 200, 200));
    // Circle centre (100, 87), radius 50: near its left and right edges is the red middle.
    for (const x of [55, 100, 145]) expect(near(at(x, 87), RED)).toBe(true);
  });

  // The failures arise at different steps: a 404, a body that does not decode, an address where no
  // server is expected, and an empty address, for which the helper skips loading altogether.
  it.each([
    ['is missing', '/missing.png'],
    ['is not a picture', '/garbage.png'],
    ['is on a server that is down', 'http://127.0.0.1:9/x.png'],
    ['is not given', ''],
  ])('gives the pin without a photograph when the picture %s', async (_, address) => {
    const url = address.startsWith('/') ? base + address : address;
    const at = pixels(await MarkerHelper.getMarkerIcon(url, 120, 150));
    expect(at(60, 65)).toEqual(PIN);
    expect(at(60, 125)).toEqual(PIN);
    expect(at(2, 2)).toEqual(CLEAR);
  });

  it('gives up on a picture after 5 seconds', async () => {
    // The limit's setTimeout must be faked before the call that starts it. nextTick, setImmediate
    // and queueMicrotask stay real because the request and settle() still need the event loop to
    // turn.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let icon: MarkerIcon | undefined;
    void MarkerHelper.getMarkerIcon(`${base}/slow.png?case=limit`, 120, 150).then((i) => (icon = i));
    const settle = async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    };
    await settle();
    jest.advanceTimersByTime(4_999);
    await settle();
    expect(icon).toBeUndefined();
    jest.advanceTimersByTime(1);
    await settle();
    expect(icon).toBeDefined();
    expect(pixels(icon!)(60, 65)).toEqual(PIN);
  });

  it('takes a shorter limit when given one', async () => {
    // A separate helper with a 100 ms limit on real timers; the 2000 ms bound lies below the
    // default of 5000, so an ignored option would fail here.
    const helper = createMarkerHelper({ load: loadSkiaPicture, paint: paintSkiaPin, timeLimitMs: 100 });
    const started = Date.now();
    const at = pixels(await helper.getMarkerIcon(`${base}/slow.png?case=short`, 120, 150));
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(at(60, 65)).toEqual(PIN);
  });
});

describe('the picture cache', () => {
  const fetchesOf = (tag: string) => seen.filter((url) => url.includes(tag));

  it('fetches a picture once for concurrent and later calls of the same address and size', async () => {
    const url = `${base}/red.png?case=cache`;
    // The second call finds the entry of the first with its drawing still pending and gets the
    // same promise, hence the same icon object.
    const first = await Promise.all([
      MarkerHelper.getMarkerIcon(url, 120, 150),
      MarkerHelper.getMarkerIcon(url, 120, 150),
    ]);
    const later = await MarkerHelper.getMarkerIcon(url, 120, 150);
    expect(first[1]).toBe(first[0]);
    expect(later).toBe(first[0]);
    expect(fetchesOf('case=cache')).toEqual(['/red.png?case=cache']);
  });

  it('draws another size of the same picture as its own pin', async () => {
    const url = `${base}/red.png?case=sizes`;
    const small = await MarkerHelper.getMarkerIcon(url, 120, 150);
    const large = await MarkerHelper.getMarkerIcon(url, 200, 200);
    expect([large.width, large.height]).toEqual([200, 200]);
    expect(pixels(large)(100, 87)).toEqual(RED);
    expect(large).not.toBe(small);
  });

  it('tries a failed picture again only after a while', async () => {
    // The failure at 1000 sets the retry time to 1000 + 60000 = 61000. The second call, still at
    // 1000, gets the cached bare pin; at 1000 + 60001 = 61001 that time has passed and the picture
    // is fetched again.
    let clock = 1_000;
    const helper = createMarkerHelper({ load: loadSkiaPicture, paint: paintSkiaPin, now: () => clock });
    const url = `${base}/flaky.png?case=retry`;
    flakyServes = false;
    const bare = await helper.getMarkerIcon(url, 120, 150);
    // The server works before the second call, so the same bare pin can only come from the cache.
    flakyServes = true;
    expect(await helper.getMarkerIcon(url, 120, 150)).toBe(bare);
    clock += 60_001;
    expect(pixels(await helper.getMarkerIcon(url, 120, 150))(60, 65)).toEqual(RED);
    expect(fetchesOf('case=retry')).toEqual(['/flaky.png?case=retry', '/flaky.png?case=retry']);
  });
});
