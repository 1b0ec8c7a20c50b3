#!/usr/bin/env node
// Renders the hand-written SVG sources in assets/svg/ to the PNG/JPEG files the app and the
// stand-in backend use. Run from anywhere: `node scripts/render-images.mjs`.
//
// Deterministic and idempotent: no system fonts are loaded (the sources contain no text
// elements), PNGs are encoded here with fixed settings, and a file is only rewritten when
// its bytes change.

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

/**
 * Resolved from the script's own location, one folder up, so the output paths don't depend on the
 * current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const svg = (name) => path.join(root, 'assets/svg', name);
const img = (name) => path.join(root, 'assets/images', name);
/**
 * Output here lands in the server's public folder rather than among the app's assets.
 */
const pub = (name) => path.join(root, 'server/public/images', name);

/** [source, output, width in px]. The height follows the source's aspect ratio. */
const jobs = [
  // logo and brand
  [svg('pelko_new.svg'), img('pelko_new.png'), 600],
  [svg('logo.svg'), img('logo.png'), 600],
  [svg('pelko_litter_logo.svg'), img('pelko_litter_logo.png'), 160],
  [svg('zerkaBg.svg'), img('zerkaBg.png'), 1080],
  [svg('icon.svg'), img('icon.png'), 1024],
  [svg('favicon.svg'), img('favicon.png'), 48],
  [svg('splash-icon.svg'), img('splash-icon.png'), 512],
  [svg('notification_icon.svg'), img('notification_icon.png'), 96],
  // pictures
  [svg('no_internet.svg'), img('no_internet.jpeg'), 400],
  [svg('no_internet.svg'), img('no_internet.png'), 400],
  [svg('error_image.svg'), img('error_image.png'), 400],
  [svg('delete_account.svg'), img('delete_account.png'), 400],
  // payment results and card brands
  ...['payment_success', 'payment_faild', 'payment_loading'].map((name) => [svg(`${name}.svg`), img(`${name}.png`), 400]),
  ...['visa', 'masterCard', 'mada'].map((name) => [svg(`${name}.svg`), img(`${name}.png`), 192]),
  [svg('qr_image.svg'), img('qr_image.png'), 800],
  // icons (single colour on transparent, meant to be tinted)
  ...[
    'add_icon',
    'edite_icon',
    'about_icon',
    'chats_icon',
    'location',
    'off_icon',
    'cancel_icon',
    'alarm',
    'view',
    'mapsType',
    'w',
    'arrow',
    'clock_icon',
    'car_name_icon',
    'speed_icon',
    'mileage_icon',
    'plate_number_icon',
    'engin_status_icon',
  ].map((name) => [svg(`${name}.svg`), img(`${name}.png`), 96]),
  // history pins: stopped (red) and moving (green)
  [svg('rounded_pin_red.svg'), img('rounded_pin_red.png'), 120],
  [svg('rounded_pin_green.svg'), img('rounded_pin_green.png'), 120],
  // the history map: dots on the route line, its ends and its stops (drawn at up to 4x)
  [svg('history_dot_moving.svg'), img('history_dot_moving.png'), 56],
  [svg('history_dot_stop.svg'), img('history_dot_stop.png'), 56],
  [svg('history_start.svg'), img('history_start.png'), 128],
  [svg('history_end.svg'), img('history_end.png'), 128],
  [svg('history_stop.svg'), img('history_stop.png'), 112],
  // map type thumbnails
  ...['White', 'Terrain', 'Satellite', 'Dark', 'Traffic', 'Hybrid'].map((name) => [
    svg(`mapTypes/${name}.svg`),
    img(`${name}.png`),
    144,
  ]),
  // device photos served by the stand-in backend
  ...['car-1', 'car-2', 'van-1', 'truck-1', 'bike-1'].map((name) => [
    svg(`devices/${name}.svg`),
    pub(`devices/${name}.png`),
    256,
  ]),
  [svg('devices/placeholder-device.svg'), pub('placeholder-device.png'), 256],
  // landmark photos of the demo account
  ...['office', 'warehouse', 'park'].map((name) => [svg(`landmarks/${name}.svg`), pub(`landmarks/${name}.png`), 256]),
];

// ---------------------------------------------------------------------------------------
// PNG encoding: RGB when fully opaque, RGBA otherwise; per-row filter chosen by the
// minimum-sum-of-absolute-differences rule; maximum deflate compression.

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  // Each entry is the byte n pushed through eight steps of the reflected CRC-32 polynomial. For n
  // = 128 the first seven steps only shift it down to 1, and the eighth gives 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Standard CRC-32, one table lookup per byte, with all bits inverted at the start and at the end.
 * The closing >>> 0 makes the result unsigned; XOR yields a signed number, and writeUInt32BE
 * throws on a negative one.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: 4 bytes of length, 4 of type, the data, 4 of CRC. The length counts the
 * data alone, while the CRC covers type and data. The 13-byte IHDR therefore becomes 25 bytes, and
 * the empty IEND 12.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * Expects four bytes per pixel, row by row without padding. One pixel with alpha below 255 is
 * enough to keep the alpha channel for the whole picture.
 */
function encodePng(rgba, width, height) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = Buffer.alloc(stride * height);
  for (let i = 0, j = 0; i < rgba.length; i += 4) {
    raw[j++] = rgba[i];
    raw[j++] = rgba[i + 1];
    raw[j++] = rgba[i + 2];
    if (!opaque) raw[j++] = rgba[i + 3];
  }

  // Every row gets one extra leading byte naming its filter: an opaque picture 2 pixels wide has a
  // stride of 6 and takes 7 bytes per row here.
  const filtered = Buffer.alloc((stride + 1) * height);
  const candidates = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  const zeroRow = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const cur = raw.subarray(y * stride, (y + 1) * stride);
    // The first row has nothing above it, and PNG defines that missing row as zeros.
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : zeroRow;
    let best = 0;
    let bestScore = Infinity;
    // Filters 0 to 4 are None, Sub, Up, Average and Paeth. Predictions read the unfiltered bytes
    // in raw, because a decoder has already restored those neighbours when it reaches this byte.
    // Left of the first pixel counts as 0.
    for (let f = 0; f < 5; f++) {
      const out = candidates[f];
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? cur[x - bpp] : 0;
        const b = prev[x];
        const c = x >= bpp ? prev[x - bpp] : 0;
        let p = 0;
        if (f === 1) p = a;
        else if (f === 2) p = b;
        else if (f === 3) p = (a + b) >> 1;
        else if (f === 4) {
          // Paeth takes whichever neighbour is nearest to a + b - c, with ties going to a, then b;
          // decoders rely on that order. With a = 10, b = 20, c = 15 the distances are 5, 5 and 0,
          // so c is chosen.
          const pa = Math.abs(b - c);
          const pb = Math.abs(a - c);
          const pc = Math.abs(a + b - 2 * c);
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (cur[x] - p) & 255;
        out[x] = v;
        // The byte is scored as a signed difference: 250 stands for -6 and adds 6, not 250.
        score += v < 128 ? v : 256 - v;
      }
      // Strictly less, so a tie keeps the lower filter number and the output stays repeatable.
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    filtered[y * (stride + 1)] = best;
    // The candidate buffers are reused for the next row, so the winner is copied out now.
    candidates[best].copy(filtered, y * (stride + 1) + 1);
  }

  // Bytes 10 to 12 stay zero: deflate compression, the standard filter set, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // colour type: RGB or RGBA
  const idat = zlib.deflateSync(filtered, {
    level: 9,
    memLevel: 9,
    strategy: zlib.constants.Z_DEFAULT_STRATEGY,
  });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------

function render(source, width, background) {
  // The background key is left out entirely when none is given, which keeps transparent areas
  // transparent.
  const resvg = new Resvg(fs.readFileSync(source, 'utf8'), {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    ...(background ? { background } : {}),
  });
  const image = resvg.render();
  return { pixels: image.pixels, width: image.width, height: image.height };
}

/**
 * Returns whether the file was written. Comparing whole contents leaves an unchanged file's
 * modification time alone.
 */
function writeIfChanged(file, bytes) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (fs.existsSync(file) && fs.readFileSync(file).equals(bytes)) return false;
  fs.writeFileSync(file, bytes);
  return true;
}

let changed = 0;
for (const [source, output, width] of jobs) {
  const isJpeg = /\.jpe?g$/i.test(output);
  // JPEG has no alpha channel, so those pictures are drawn on white. The height comes back from
  // the renderer, since a job gives only the width.
  const { pixels, width: w, height: h } = render(source, width, isJpeg ? '#FFFFFF' : undefined);
  const bytes = isJpeg
    ? jpeg.encode({ data: Buffer.from(pixels), width: w, height: h }, 90).data
    : encodePng(pixels, w, h);
  const wrote = writeIfChanged(output, bytes);
  if (wrote) changed++;
  const rel = path.relative(root, output);
  console.log(
    `${wrote ? 'wrote    ' : 'unchanged'} ${rel}  ${w}x${h}  ${(bytes.length / 1024).toFixed(1)} KB`,
  );
}
// Counts outputs, not sources: no_internet.svg is drawn twice and counts as two.
console.log(`${jobs.length} images, ${changed} rewritten.`);
