// Tiny PNG pictures for the demo accounts: a coloured disc on a light background.

import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * The demo pictures' side, in pixels: the largest place they are drawn is the profile page's
 * full-width picture, about 1080 device pixels on a phone, so they are made at that size and
 * never scaled up.
 */
export const DEMO_PICTURE_SIZE = 1080;

const made = new Map<string, Buffer>();

/** A size × size RGB picture: a disc of `rgb` on a pale background, its edge smoothed. */
export function discPng(rgb: [number, number, number], size = DEMO_PICTURE_SIZE): Buffer {
  // The demo is loaded again at every reset (and by every test server): each picture is made once.
  const key = `${rgb.join(',')}/${size}`;
  const known = made.get(key);
  if (known) return known;
  const png = encode(rgb, size);
  made.set(key, png);
  return png;
}

function encode(rgb: [number, number, number], size: number): Buffer {
  const background = [240, 244, 242];
  const plain = Buffer.alloc(size * 3);
  const solid = Buffer.alloc(size * 3);
  for (let x = 0; x < size; x++) {
    plain.set(background, x * 3);
    solid.set(rgb, x * 3);
  }
  const rows: Buffer[] = [];
  const r = size * 0.42;
  const c = (size - 1) / 2;
  // The share of a pixel inside the disc, from its distance to the edge.
  const cover = (x: number, y: number) => Math.min(1, Math.max(0, r + 0.5 - Math.hypot(x - c, y - c)));
  const blend = (row: Buffer, x: number, y: number) => {
    const k = cover(x, y);
    for (let i = 0; i < 3; i++) row[1 + x * 3 + i] = Math.round(rgb[i] * k + background[i] * (1 - k));
  };
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    plain.copy(row, 1);
    const dy = Math.abs(y - c);
    if (dy < r + 0.5) {
      // Pixels between the two circles are blended; inside the inner one they take the colour.
      const outer = Math.sqrt((r + 0.5) ** 2 - dy * dy);
      const inner = dy < r - 0.5 ? Math.sqrt((r - 0.5) ** 2 - dy * dy) : -1;
      const from = Math.max(0, Math.floor(c - outer));
      const to = Math.min(size - 1, Math.ceil(c + outer));
      const inFrom = inner < 0 ? to + 1 : Math.ceil(c - inner);
      const inTo = inner < 0 ? to : Math.floor(c + inner);
      if (inFrom <= inTo) solid.copy(row, 1 + inFrom * 3, inFrom * 3, (inTo + 1) * 3);
      for (let x = from; x < Math.min(inFrom, to + 1); x++) blend(row, x, y);
      for (let x = Math.max(inTo + 1, from); x <= to; x++) blend(row, x, y);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
