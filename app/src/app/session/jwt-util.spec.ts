/*
 * Checks the token reader with tokens built here: b64url encodes a payload, token wraps it between
 * a fixed header and signature, and decode must give the payload back or throw. The base64 step is
 * also tested alone, down to its handling of padding and stray characters.
 */
import { JwtUtil } from './jwt-util';

/** base64url without padding, as servers write token parts. */
function b64url(text: string): string {
  // btoa accepts only characters up to 0xFF, so Korean text must first become UTF-8 bytes.
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function token(payloadPart: string): string {
  return `eyJhbGciOiJIUzI1NiJ9.${payloadPart}.c2lnbmF0dXJl`;
}

describe('JwtUtil.decode', () => {
  const payload = {
    exp: 1767225600,
    data: { name: '김기사', vno: '12가3456', authorities: ['ROLE_DRIVER'] },
  };

  // The second row pads to a multiple of four: a remainder of 2 adds two "=", 3 adds one and 0
  // adds none.
  it.each([
    ['without padding', b64url(JSON.stringify(payload))],
    [
      'with padding',
      b64url(JSON.stringify(payload)) + '=='.slice(0, (4 - (b64url(JSON.stringify(payload)).length % 4)) % 4),
    ],
  ])('reads a Korean payload %s', (_case, part) => {
    expect(JwtUtil.decode(token(part))).toEqual(payload);
  });

  it.each([
    ['-', '+', { s: '??~>>' }],
    ['_', '/', { s: '?>?' }],
    ['- and _', '+ and /', { s: '??~>>?>?', name: '김기사' }],
  ])('maps the url-safe "%s" back to "%s"', (urlSafe, _standard, value) => {
    const part = b64url(JSON.stringify(value));
    for (const char of urlSafe.split(' and ')) {
      // Makes sure the sample really encodes to the character under test; otherwise the round trip
      // would pass without touching the mapping.
      expect(part).toContain(char);
    }
    expect(JwtUtil.decode(token(part))).toEqual(value);
  });

  it('fails with the base64 error text when the length cannot be base64', () => {
    expect(() => JwtUtil.decode(token('abcde'))).toThrow(
      "'atob' failed: The string to be decoded is not correctly encoded.",
    );
  });

  it('fails on bytes that are not UTF-8', () => {
    // 0xC3 0x28 is an invalid two-byte sequence.
    const part = btoa(String.fromCharCode(0x7b, 0xc3, 0x28, 0x7d)).replace(/=+$/, '');
    expect(() => JwtUtil.decode(token(part))).toThrow();
  });

  it.each([
    ['no payload part', 'just-one-part'],
    ['a payload that is not JSON', token(b64url('not json'))],
  ])('fails for %s', (_case, value) => {
    expect(() => JwtUtil.decode(value)).toThrow();
  });
});

describe('JwtUtil.atob', () => {
  it('skips characters outside the alphabet', () => {
    // Seven valid characters remain, 42 bits, which give five bytes; the two bits left over are
    // dropped.
    expect(new TextDecoder().decode(JwtUtil.atob('aGVs*bG8'))).toBe('hello');
  });

  it.each([
    ['', ''],
    ['YQ', 'a'],
    ['YWI', 'ab'],
    ['YWJj', 'abc'],
    ['YQ==', 'a'],
  ])('decodes %j to %j', (input, expected) => {
    expect(new TextDecoder().decode(JwtUtil.atob(input))).toBe(expected);
  });
});
