import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http';
import { MAX_TILE_ZOOM, TILE_TYPES, renderPng, tileSvg, type TileKey, type TileType } from './tileImage';

export const TILE_CACHE_ENTRIES = 2048;
// A day: the tiles only change with a new stand-in, and then their ETag changes too.
const CACHE_CONTROL = 'public, max-age=86400';

interface Tile {
  png: Buffer;
  etag: string;
}

/** Least recently used first; a hit moves the tile to the end. */
export class TileCache {
  private readonly tiles = new Map<string, Tile>();
  constructor(private readonly capacity: number) {}

  get(key: string): Tile | undefined {
    const tile = this.tiles.get(key);
    if (tile) {
      this.tiles.delete(key);
      this.tiles.set(key, tile);
    }
    return tile;
  }

  set(key: string, tile: Tile): void {
    this.tiles.delete(key);
    this.tiles.set(key, tile);
    while (this.tiles.size > this.capacity) this.tiles.delete(this.tiles.keys().next().value!);
  }

  get size(): number {
    return this.tiles.size;
  }
}

// Plain decimal numbers only: no signs, fractions, exponents or leading zeros.
const INTEGER = /^(0|[1-9][0-9]{0,7})$/;
const PNG_NAME = /^(0|[1-9][0-9]{0,7})\.png$/;

/** The tile a request names; 400 for what is not a tile address, 404 for a tile that does not exist. */
export function parseTile(type: string, z: string, x: string, file: string): TileKey {
  if (!(TILE_TYPES as readonly string[]).includes(type)) throw new HttpError(404, 'Unknown tile type');
  const name = PNG_NAME.exec(file);
  if (!INTEGER.test(z) || !INTEGER.test(x) || !name) throw new HttpError(400, 'Tile address must be /tiles/{type}/{z}/{x}/{y}.png');
  const zoom = Number(z);
  const column = Number(x);
  const row = Number(name[1]);
  const count = 2 ** Math.min(zoom, 31);
  if (zoom > MAX_TILE_ZOOM || column >= count || row >= count) throw new HttpError(404, 'No such tile');
  return { type: type as TileType, z: zoom, x: column, y: row };
}

/** Map tiles of the simulated streets, one look per type, rendered once and kept in memory. */
export function registerTileRoutes(app: FastifyInstance, cache = new TileCache(TILE_CACHE_ENTRIES)): void {
  app.get<{ Params: { type: string; z: string; x: string; file: string } }>(
    '/tiles/:type/:z/:x/:file',
    async (request, reply) => {
      const { type, z, x, file } = request.params;
      const key = parseTile(type, z, x, file);
      const drawing = tileSvg(key);
      // Tiles with nothing on them share one picture per type.
      const cacheKey = drawing.empty ? `${key.type}/empty` : `${key.type}/${key.z}/${key.x}/${key.y}`;
      let tile = cache.get(cacheKey);
      const hit = tile !== undefined;
      if (!tile) {
        const png = renderPng(drawing.svg);
        tile = { png, etag: `"${createHash('sha1').update(png).digest('base64url')}"` };
        cache.set(cacheKey, tile);
      }
      reply
        .header('cache-control', CACHE_CONTROL)
        .header('etag', tile.etag)
        .header('x-tile-cache', hit ? 'hit' : 'miss')
        .header('x-content-type-options', 'nosniff');
      if (request.headers['if-none-match'] === tile.etag) return reply.code(304).send();
      return reply.type('image/png').send(tile.png);
    },
  );
}
