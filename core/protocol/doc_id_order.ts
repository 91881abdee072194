/**
 * Document-id order, the order of every query result: by Unicode code point, which is the order
 * SQLite gives the ids (it compares their UTF-8 bytes). JavaScript's own string order compares
 * UTF-16 units and puts characters above U+FFFF before U+E000–U+FFFF, so it is not used.
 */
export function compareDocIds(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    // Surrogates (D800–DFFF) stand for code points above every unit from E000 up.
    if (x >= 0xd800 && y >= 0xd800) {
      x += x >= 0xe000 ? -0x800 : 0x2000;
      y += y >= 0xe000 ? -0x800 : 0x2000;
    }
    return x - y;
  }
  return a.length - b.length;
}
