// CRC-32/ISO-HDLC (the zlib/PNG one), over the low byte of each character.
const TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(text: string): number {
  let crc = 0xffffffff;
  for (let i = 0; i < text.length; i++) {
    crc = TABLE[(crc ^ text.charCodeAt(i)) & 0xff] ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** Eight lower-case hex digits, most significant first. */
export function crc32Hex(text: string): string {
  return crc32(text).toString(16).padStart(8, '0');
}

/**
 * What the app compares against to tell a right answer from a wrong one:
 * the CRC-32 of "crc32-<answer id>-1" for a right answer, "-0" for a wrong one.
 */
export function isCorrectHash(answerId: number, isCorrect: boolean): string {
  return crc32Hex(`crc32-${answerId}-${isCorrect ? 1 : 0}`);
}
