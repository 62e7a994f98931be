import { nivraLocalization, type NivraLocalization } from './nivraLocalization';

import { JsonReader } from '@/core/json';
import type { GraphQlManager } from '@/core/repository/graphQlManager';
import { callCore } from '@/repository/coreCall';
import { coreOperations } from '@/repository/coreOperations';

/** The query for the whole table of interface texts; it names no language. */
export const getTranslationsQuery = coreOperations.getTranslations;

/**
 * The server table from the answer's `data`: each item's placeholder (trimmed) to its translation
 * (trimmed), a later item replacing an earlier one with the same key. A missing `items` gives an
 * empty table; an `items` that is not a list of objects fails.
 */
export function readTranslations(data: unknown): Record<string, string> {
  const items = new JsonReader(data).path('interface_translations', 'items').asListOfObjects();
  const table = new Map<string, string>();
  for (const item of items) {
    const entry = new JsonReader(item);
    table.set(entry.get('placeholder').asString(), entry.get('translation').asString());
  }
  // fromEntries keeps a key such as "__proto__" as a plain entry.
  return Object.fromEntries(table);
}

/**
 * Fetches the interface texts and makes them the table every screen built from now on reads.
 * A failure reaches the caller and leaves the previous table in place.
 */
export async function initAppLocalization(
  graphQlManager: GraphQlManager,
  localization: NivraLocalization = nivraLocalization,
): Promise<void> {
  const data = await callCore(graphQlManager, 'getTranslations');
  localization.initReader(readTranslations(data));
}
