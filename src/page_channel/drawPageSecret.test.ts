/*
 * Checks how random bytes become hex text, with the random source replaced by a byte list the test
 * sets before it draws.
 */
import { drawPageSecret } from './drawPageSecret';

/** What the platform's random source hands out next, byte by byte. */
let mockNextBytes: number[] = [];

// Jest hoists this call above the imports, and its factory may use an outer variable only when the
// name starts with `mock`.
jest.mock('./randomBytes', () => ({
  fillRandom: (array: Uint8Array) => {
    array.set(mockNextBytes.slice(0, array.length));
    return array;
  },
}));

describe('drawPageSecret', () => {
  it('spells 32 random bytes as 64 hex digits, small bytes with their leading zero', () => {
    mockNextBytes = Array.from({ length: 32 }, (_, i) => (i * 37) % 256);
    // Without padding, bytes 0 and 15 would spell `0f` instead of `000f`.
    mockNextBytes[0] = 0x00;
    mockNextBytes[1] = 0x0f;
    mockNextBytes[31] = 0xff;
    const secret = drawPageSecret();
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(secret.slice(0, 4)).toBe('000f');
    expect(secret.slice(-2)).toBe('ff');
    expect(Buffer.from(secret, 'hex')).toEqual(Buffer.from(mockNextBytes));
  });
});
