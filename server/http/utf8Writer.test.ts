import { describe, expect, it } from 'vitest';
import { Utf8Writer } from './utf8Writer.ts';

describe('Utf8Writer', () => {
  // Enough pieces to be encoded in several chunks and to outgrow the first buffer, in scripts of 1 to 4 bytes a character.
  it.each([
    ['ASCII', 'plain <COL> text '],
    ['Greek', 'Λογιστήριο '],
    ['CJK', '倉庫の机 '],
    ['astral', '😀📦 '],
    ['a lone surrogate', 'a\uD800b '],
  ])('writes %s as its bytes, across chunks and growth', (_script, piece) => {
    const writer = new Utf8Writer(16);
    const pieces = Array.from({ length: 2000 }, (_, n) => `${piece}${n}`);
    for (const text of pieces) writer.write(text);
    expect(writer.bytes().equals(Buffer.from(pieces.join('')))).toBe(true);
  });

  it('hands over memory of its own, never a slice of the shared pool', () => {
    const writer = new Utf8Writer(10);
    writer.write('short');
    const bytes = writer.bytes();
    expect(bytes.byteOffset).toBe(0);
    expect(bytes.buffer.byteLength).toBeLessThan(Buffer.poolSize);
  });
});
