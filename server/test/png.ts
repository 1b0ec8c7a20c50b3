/*
 * Turns a PNG back into plain pixel bytes so that tests can look at single pixels. The chunks are
 * walked once to collect the size and the compressed data, which is inflated as a whole; then each
 * row's filter is undone from bytes already decoded.
 */
import { inflateSync } from 'node:zlib';

/** Decodes an 8-bit RGBA or RGB, non-interlaced PNG (what the tile renderer writes). */
export function decodePng(bytes: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!bytes.subarray(0, 8).equals(signature)) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      if (depth !== 8 || interlace !== 0 || (colour !== 6 && colour !== 2)) throw new Error('unsupported PNG');
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 4 bytes each; the checksum is not verified.
    offset += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let row = 0; row < height; row++) {
    // Each row starts with a filter byte: at width 2 in RGBA the stride is 8, so row 1 starts at
    // 9.
    const filter = raw[row * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[row * (stride + 1) + 1 + i];
      const a = i >= channels ? out[row * stride + i - channels] : 0;
      const b = row > 0 ? out[(row - 1) * stride + i] : 0;
      const c = row > 0 && i >= channels ? out[(row - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const add = [0, a, b, (a + b) >> 1, paeth][filter];
      out[row * stride + i] = (value + add) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel: (x, y) => [...out.subarray(y * stride + x * channels, y * stride + x * channels + channels)],
  };
}
