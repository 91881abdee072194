/*
 * Checks the byte count of each sample text against a fixed number and against Node's own, lone
 * surrogates included.
 */
import { utf8Bytes } from './utf8_bytes';

describe('utf8Bytes', () => {
  it.each([
    ['', 0],
    ['SC001', 5],
    ['ñandú', 7],
    ['मरम्मत', 18],
    ['🔧 drill', 10],
    ['\ud83d', 3],
    ['\udd27x', 4],
    ['a\ud83d\ud83d\udd27', 8],
  ])('counts %j as Node does', (text, bytes) => {
    expect(utf8Bytes(text)).toBe(bytes);
    expect(utf8Bytes(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });
});
