import { deflateSync } from 'node:zlib';

/** Plain map tiles for the sandbox: a pale ground with a grid line on two edges, so panning shows. */

export const TILE_SIZE = 256;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const frame = Buffer.alloc(body.length + 8);
  frame.writeUInt32BE(data.length, 0);
  body.copy(frame, 4);
  frame.writeUInt32BE(crc32(body), body.length + 4);
  return frame;
}

type Rgb = readonly [number, number, number];

/** An RGB PNG of one ground colour with a line colour along the top and left edges. */
export function encodeTile(ground: Rgb, line: Rgb): Buffer {
  const rowBytes = 1 + TILE_SIZE * 3;
  const raw = Buffer.alloc(rowBytes * TILE_SIZE);
  for (let y = 0; y < TILE_SIZE; y++) {
    for (let x = 0; x < TILE_SIZE; x++) {
      const colour = x === 0 || y === 0 ? line : ground;
      raw.set(colour, y * rowBytes + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const LIGHT = encodeTile([238, 240, 232], [200, 204, 196]);
const DARK = encodeTile([228, 232, 222], [200, 204, 196]);

/** A checkerboard of two shades; null for a tile outside the zoom level's grid. */
export function tileAt(z: number, x: number, y: number): Buffer | null {
  const inRange = (n: number) => Number.isInteger(n) && n >= 0 && n < 2 ** z;
  if (!Number.isInteger(z) || z < 0 || z > 19 || !inRange(x) || !inRange(y)) return null;
  return (x + y) % 2 === 0 ? LIGHT : DARK;
}
