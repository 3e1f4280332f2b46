// The demo pictures are made at the size they are drawn, with a smooth edge.

import zlib from 'node:zlib';

import { DEMO_PICTURE_SIZE, discPng } from '../png';

function pixels(png: Buffer): { width: number; height: number; rows: Buffer } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat = png.indexOf('IDAT');
  const length = png.readUInt32BE(idat - 4);
  return { width, height, rows: zlib.inflateSync(png.subarray(idat + 4, idat + 4 + length)) };
}

it('makes a disc as large as the profile page draws it, its edge blended into the background', () => {
  const { width, height, rows } = pixels(discPng([46, 134, 222]));
  expect([width, height]).toEqual([DEMO_PICTURE_SIZE, DEMO_PICTURE_SIZE]);
  expect(DEMO_PICTURE_SIZE).toBeGreaterThanOrEqual(1080);
  const stride = 1 + width * 3;
  const red = (x: number, y: number) => rows[y * stride + 1 + x * 3];
  const middle = Math.floor(height / 2);
  expect(red(Math.floor(width / 2), middle)).toBe(46);
  expect(red(0, middle)).toBe(240);
  // Across the edge the colour steps through values between the two: no jagged staircase.
  const across = Array.from({ length: width / 2 }, (_, x) => red(x, middle));
  expect(across.some((v) => v > 46 && v < 240)).toBe(true);
});
