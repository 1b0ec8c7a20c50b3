/*
 * Checks the map tiles the server draws: that roads appear where the simulated vehicles drive,
 * that addresses which are no tile are refused, and that caching works. `tileAt` turns a position
 * into a tile and a pixel, `png` fetches the tile, and `decodePng` makes its pixels readable for
 * comparison. Road coverage and the cache's eviction order are tested directly, without HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { GEOFENCE_POINT } from '../src/live/simulator';
import { buildRoute, seededRandom } from '../src/live/streets';
import { seededDevicePositions } from '../src/seed';
import { onRoad } from '../src/tiles/streetMap';
import { TILE_TYPES } from '../src/tiles/tileImage';
import { TileCache } from '../src/tiles/tileRoute';
import { start, type Running } from './helpers';
import { decodePng } from './png';

/** The tile holding a point at zoom z, and the point's pixel inside it. */
function tileAt(lat: number, lon: number, z: number) {
  // The Web Mercator projection, counted in tiles from the west and north edges. Longitude 46.675
  // at zoom 15 gives 226.675 / 360 * 32768 = 20632.46, so x is 20632 and the pixel is 0.46 of 256,
  // column 118. On the equator the logarithm is 0 and the point lies half-way down the map.
  const sin = Math.sin((lat * Math.PI) / 180);
  const wx = ((lon + 180) / 360) * 2 ** z;
  const wy = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 2 ** z;
  const x = Math.floor(wx);
  const y = Math.floor(wy);
  return { x, y, px: Math.floor((wx - x) * 256), py: Math.floor((wy - y) * 256) };
}

async function png(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('map tiles of the simulated streets', () => {
  let server: Running;
  before(async () => {
    server = await start();
  });
  after(() => server.close());

  it('draws every type as a 256 px PNG with the streets where the vehicles drive', async () => {
    // King Fahd Rd crosses Al Urubah Rd; half-way between two side streets is a block.
    const crossing = tileAt(24.713, 46.675, 15);
    // The shift of 0.001625 degrees is about 38 pixels east at this zoom, column 156 instead of
    // 118. Both points must share a tile, since only one picture per type is fetched.
    const block = tileAt(24.713 + 0.013 / 8, 46.675 + 0.013 / 8, 15);
    assert.deepEqual([block.x, block.y], [crossing.x, crossing.y], 'both on one tile');
    for (const type of TILE_TYPES) {
      const { res, bytes } = await png(`${server.base}/tiles/${type}/15/${crossing.x}/${crossing.y}.png`);
      assert.equal(res.status, 200, type);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
      assert.ok(res.headers.get('etag'));
      const image = decodePng(bytes);
      assert.deepEqual([image.width, image.height], [256, 256]);
      const road = image.pixel(crossing.px, crossing.py);
      const ground = image.pixel(block.px, block.py);
      assert.notDeepEqual(road, ground, `${type}: the crossing is drawn`);
      // The fourth value of a pixel is its opacity. These two types lie on top of another map, so
      // the ground must stay transparent in them.
      if (type === 'labels' || type === 'traffic') assert.equal(ground[3], 0, `${type} is see-through off the roads`);
      else assert.equal(ground[3], 255, `${type} covers the ground`);
    }
    const street = decodePng((await png(`${server.base}/tiles/street/15/${crossing.x}/${crossing.y}.png`)).bytes);
    const [r, g, b] = street.pixel(crossing.px, crossing.py);
    assert.ok(r > 200 && g > 170 && b < 160, `a main road is yellow: ${[r, g, b]}`);
    assert.deepEqual(street.pixel(block.px, block.py).slice(0, 3), [0xf2, 0xef, 0xe9], 'the ground');
  });

  it('lays a road under every route the simulator builds from the seeded starts', () => {
    for (const start of seededDevicePositions()) {
      // The seeds make the random routes repeatable, and a failure message names the start and
      // seed that lead to it. Each seed is tried with and without a detour through the geofence
      // point.
      for (let seed = 1; seed <= 25; seed++) {
        for (const through of [undefined, GEOFENCE_POINT]) {
          const route = buildRoute(start, 'start', seededRandom(seed), through);
          for (let i = 0; i + 1 < route.points.length; i++) {
            const [a, b] = [route.points[i], route.points[i + 1]];
            // Checks eleven points on each leg, both ends included, because two ends on a road do
            // not prove that the line between them follows one.
            for (let k = 0; k <= 10; k++) {
              const p = { lat: a.lat + ((b.lat - a.lat) * k) / 10, lon: a.lon + ((b.lon - a.lon) * k) / 10 };
              assert.ok(onRoad(p), `off the map: ${JSON.stringify(p)} (start ${JSON.stringify(start)}, seed ${seed})`);
            }
          }
        }
      }
    }
  });

  // With 400 the number is not written as a plain whole number or is absurdly long, or the .png
  // ending is missing. With 404 the form is right but there is no such tile or type: zoom 1 has
  // columns and rows 0 and 1 only, so 2 is outside.
  const refused: [string, number][] = [
    ['/tiles/street/1/0/0.jpg', 400],
    ['/tiles/street/1/0/0', 400],
    ['/tiles/street/-1/0/0.png', 400],
    ['/tiles/street/1.5/0/0.png', 400],
    ['/tiles/street/01/0/0.png', 400],
    ['/tiles/street/1e1/0/0.png', 400],
    ['/tiles/street/1/0x1/0.png', 400],
    ['/tiles/street/1/0/+1.png', 400],
    ['/tiles/street/999999999/0/0.png', 400],
    ['/tiles/street/21/0/0.png', 404],
    ['/tiles/street/1/2/0.png', 404],
    ['/tiles/street/1/0/2.png', 404],
    ['/tiles/street/20/1048576/0.png', 404],
    ['/tiles/night/1/0/0.png', 404],
    ['/tiles/..%2f..%2fpackage.json/1/0/0.png', 404],
    ['/tiles/%2e%2e/1/0/0.png', 404],
    ['/tiles/street/1/0/0.png/extra', 404],
  ];

  it('refuses what is not a tile of the map', async () => {
    for (const [url, status] of refused) {
      const res = await fetch(`${server.base}${url}`);
      assert.equal(res.status, status, url);
      assert.notEqual(res.headers.get('content-type'), 'image/png', url);
    }
    // The two far corners of what is allowed: the single tile of zoom 0, and the last one of zoom
    // 20, where 2^20 - 1 = 1048575.
    for (const url of ['/tiles/street/0/0/0.png', '/tiles/street/20/1048575/1048575.png']) {
      assert.equal((await fetch(`${server.base}${url}`)).status, 200, url);
    }
  });

  it('renders a tile once, answers a known ETag with 304, and shares one picture between empty tiles', async () => {
    // Zoom 16 has not been asked for by the tests above, so the first request is sure to be a
    // miss.
    const t = tileAt(24.72, 46.66, 16);
    const url = `${server.base}/tiles/terrain/16/${t.x}/${t.y}.png`;
    const first = await png(url);
    const second = await png(url);
    assert.equal(first.res.headers.get('x-tile-cache'), 'miss');
    assert.equal(second.res.headers.get('x-tile-cache'), 'hit');
    assert.ok(first.bytes.equals(second.bytes));
    const etag = first.res.headers.get('etag')!;
    const again = await png(url, { 'if-none-match': etag });
    assert.equal(again.res.status, 304);
    assert.equal(again.bytes.length, 0);

    // Far from the city (open sea, then desert): nothing to draw, the same picture.
    const sea = await png(`${server.base}/tiles/street/16/100/100.png`);
    const desert = await png(`${server.base}/tiles/street/16/200/300.png`);
    // This address was never requested before, yet it is a hit, because the empty picture drawn
    // for the sea tile is reused.
    assert.equal(desert.res.headers.get('x-tile-cache'), 'hit');
    assert.ok(sea.bytes.equals(desert.bytes));
    assert.notEqual(sea.res.headers.get('etag'), etag);
  });

  it('keeps the most recently used tiles when the cache is full', () => {
    const cache = new TileCache(2);
    const tile = (n: number) => ({ png: Buffer.from([n]), etag: String(n) });
    cache.set('a', tile(1));
    cache.set('b', tile(2));
    // This read makes `a` the more recently used of the two. Without it, adding `c` to the full
    // cache would push out `a` instead of `b`.
    assert.ok(cache.get('a'));
    cache.set('c', tile(3));
    assert.equal(cache.get('b'), undefined, 'the least recently used went');
    assert.ok(cache.get('a') && cache.get('c'));
    assert.equal(cache.size, 2);
  });
});
