import { JsonReader, type JsonMap } from '@/core/json';

/**
 * The `data` of an answer as an object. A missing or null `data` reads as an empty object;
 * any other shape (a list, a plain text) fails like every wrong shape the reader meets.
 */
export function dataMap(data: unknown): JsonMap {
  return new JsonReader(data).asMap();
}
