const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SEXTETS = new Map([...ALPHABET].map((char, value) => [char, value]));

/** Reads the payload of a session token. The signature is the server's business, not the phone's. */
export class JwtUtil {
  /** The payload (second part) of a token, base64url-decoded, read as UTF-8 and parsed as JSON. */
  static decode(token: string): unknown {
    const payload = token.split('.')[1];
    if (payload === undefined) {
      throw new Error('The token has no payload.');
    }
    const bytes = JwtUtil.atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return JSON.parse(text) as unknown;
  }

  /** Standard base64: trailing "=" dropped, characters outside the alphabet skipped. */
  static atob(text: string): Uint8Array {
    const input = text.replace(/=+$/, '');
    if (input.length % 4 === 1) {
      throw new Error("'atob' failed: The string to be decoded is not correctly encoded.");
    }
    const bytes: number[] = [];
    let bits = 0;
    let bitCount = 0;
    for (const char of input) {
      const value = SEXTETS.get(char);
      if (value === undefined) {
        continue;
      }
      bits = ((bits << 6) | value) & 0xffffff;
      bitCount += 6;
      if (bitCount >= 8) {
        bitCount -= 8;
        bytes.push((bits >> bitCount) & 0xff);
      }
    }
    return Uint8Array.from(bytes);
  }
}
