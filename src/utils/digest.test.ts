/*
 * Compares the hand-written MD5 with known digests and with Node's own implementation, which
 * serves as the reference for texts that have no listed value. The cases aim at text encoding and
 * padding.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { digest } from './digest';

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('digest', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('matches the published value for %j', (text, hex) => {
    expect(digest(text)).toBe(hex);
  });

  it('hashes the UTF-8 bytes of Chinese, emoji and other non-ASCII text', () => {
    // The emoji is two UTF-16 units but four UTF-8 bytes, so hashing character codes would give
    // another result.
    for (const text of ['密码123', 'Straße', '设备😀', '\u00e9\u0301', 'sid=中&ts=1&key=k'])
      expect(digest(text)).toBe(reference(text));
  });

  it('pads correctly on every length around the block edges', () => {
    // 55, 56 and 64 bytes are where the length field moves to a block of its own.
    for (let n = 0; n <= 130; n++) {
      const text = 'x'.repeat(n);
      expect(digest(text)).toBe(reference(text));
    }
    // At three bytes a character this is 3000 bytes, 56 past a block edge, so the padding spills
    // over into a 48th block.
    const long = '设'.repeat(1000);
    expect(digest(long)).toBe(reference(long));
  });
});
