import { crc32 } from 'node:zlib';

/**
 * What the app compares against to tell a right answer from a wrong one:
 * the CRC-32 of "crc32-<answer id>-1" for a right answer, "-0" for a wrong one, as eight
 * lower-case hex digits.
 */
export function isCorrectHash(answerId: number, isCorrect: boolean): string {
  return crc32(`crc32-${answerId}-${isCorrect ? 1 : 0}`)
    .toString(16)
    .padStart(8, '0');
}
