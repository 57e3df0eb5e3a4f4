/*
 * Pins the two text encodings by exact strings. Stored values go through encodeUrlParam and must
 * come back from decodeUrlParam unchanged, while cmnEscapeIt is checked one way only, as nothing
 * here reads it back. Malformed stored text must come back as readable text instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { cmnEscapeIt, decodeUrlParam, encodeUrlParam, legacyEscape } from './escaping.ts';

describe('stored-value encoding', () => {
  // Two layers show in the expected strings: a space becomes %20 by the legacy escape, then its
  // percent sign becomes %25, giving %2520. The legacy escape keeps "+", "/" and "@", so those are
  // encoded once, as in %2B.
  it.each([
    ['letters and digits', 'Pump42', 'Pump42'],
    ['space', 'a b', 'a%2520b'],
    ['percent', '50%', '50%2525'],
    ['plus', 'a+b', 'a%2Bb'],
    ['slash', 'a/b', 'a%2Fb'],
    ['at sign', 'me@corp', 'me%40corp'],
    ['hash', '#12', '%252312'],
    ['Latin-1 letter', 'café', 'caf%25E9'],
    ['letter beyond Latin-1', 'Ωmega', '%25u03A9mega'],
    ['character beyond U+FFFF', 'x😀', 'x%25uD83D%25uDE00'],
    ['empty text', '', ''],
  ])('%s: encodes and reads back exactly', (_case, value, encoded) => {
    expect(encodeUrlParam(value)).toBe(encoded);
    expect(decodeUrlParam(encoded)).toBe(value);
  });

  it('encodes numbers by their decimal form', () => {
    expect(encodeUrlParam(3)).toBe('3');
  });

  it('reads a value stored without encoding unchanged when it holds no percent sign', () => {
    expect(decodeUrlParam('Main St. 5 / Bldg #2 + café 😀')).toBe('Main St. 5 / Bldg #2 + café 😀');
  });

  // Covers lone surrogates too, which the legacy escape must turn into %uXXXX before
  // encodeURIComponent sees them, since that function throws on them.
  it('matches the classic escape for every 16-bit code unit', () => {
    const all = Array.from({ length: 0x10000 }, (_, code) => String.fromCharCode(code)).join('');
    expect(legacyEscape(all)).toBe(escape(all));
  });

  // In %E2%82%C3%A9, E2 asks for three bytes, but E2 82 C3 fails to decode, so %E2 and then %82
  // keep their text. C3 A9 decodes to é, and the legacy unescape turns the two kept bytes into
  // Latin-1 characters.
  it.each([
    ['a percent sign without hex digits', '100% sure', '100% sure'],
    ['a percent sign at the end', 'abc%', 'abc%'],
    ['one hex digit only', '%4', '%4'],
    ['a broken %u sequence', '%u12G4', '%u12G4'],
    ['a lone UTF-8 continuation byte, read as Latin-1', 'a%80b', 'a\u0080b'],
    ['a Latin-1 byte that is not UTF-8', 'caf%E9', 'café'],
    ['a truncated UTF-8 sequence before a valid one', '%E2%82%C3%A9', 'â\u0082é'],
    ['an encoded surrogate (not UTF-8)', '%ED%A0%80', 'í\u00A0\u0080'],
    ['valid UTF-8 around an invalid byte', '%C3%A9%FF%C3%A9', 'é\u00FFé'],
    ['a 3-byte character before an invalid byte', '%E2%82%AC%FF', '€\u00FF'],
    ['a 4-byte character after a lone continuation byte', '%80%F0%9F%98%80', '\u0080😀'],
    ['a 3-byte sequence cut short before a 4-byte one', '%E2%82%F0%9F%98%80', 'â\u0082😀'],
    [
      'the first and last lead byte of each length, then an invalid byte',
      '%C2%80%DF%BF%E0%A0%80%EF%BF%BF%F0%90%80%80%F4%8F%BF%BF%FF',
      '\u0080\u07FF\u0800\uFFFF\u{10000}\u{10FFFF}\u00FF',
    ],
    ['bytes above the last lead byte', '%F5%80%80%80', 'õ\u0080\u0080\u0080'],
  ])('never throws on malformed stored text: %s', (_case, stored, read) => {
    expect(decodeUrlParam(stored)).toBe(read);
  });
});

describe('cmnEscapeIt', () => {
  it.each([
    ['A B', 'A%20B'],
    ['=', '%3D'],
    [';', '%3B'],
    ['&', '%26'],
    ['%', '%25'],
    ['+', '%2B'],
    ['|', '%7C'],
    ['"', '%22'],
    ['é', '%E9'],
    ['€', '%u20AC'],
    ['Az09@*-_+./', 'Az09@*-_%2B./'],
    [1234, '1234'],
  ])('escapes %s as %s', (value, escaped) => {
    expect(cmnEscapeIt(value)).toBe(escaped);
  });
});
