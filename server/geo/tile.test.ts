/*
 * Checks a tile's bytes at fixed PNG offsets, and which coordinates get a tile at all.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { TILE_SIZE, tileAt } from './tile.ts';

describe('tiles', () => {
  it('is a well-formed 256-pixel RGB PNG', () => {
    const png = tileAt(2, 1, 3)!;
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([TILE_SIZE, TILE_SIZE, 8, 2]);
    // IDAT starts at byte 33: 8 signature bytes plus IHDR's 25 (length 4, type 4, data 13, CRC 4).
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('latin1')).toBe('IDAT');
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row holds one filter byte before its pixels: 256 * (1 + 768) = 196,864 bytes.
    expect(raw.length).toBe(TILE_SIZE * (1 + TILE_SIZE * 3));
    expect(png.subarray(-8, -4).toString('latin1')).toBe('IEND');
  });

  it.each([
    [0, 0, 0, true],
    [2, 3, 3, true],
    [2, 4, 0, false],
    [2, -1, 0, false],
    [1.5, 0, 0, false],
    [20, 0, 0, false],
    [Number.NaN, 0, 0, false],
  ])('z %d x %d y %d served: %s', (z, x, y, served) => {
    expect(tileAt(z, x, y) !== null).toBe(served);
  });
});
