import type { GraphQlCallOptions, GraphQlManager } from '@/core/repository/graphQlManager';

import { coreOperations } from './coreOperations';
import type { CoreData } from './operationNeeds';

/**
 * Sends a core operation by name. Its answer is typed by what its records read, which the
 * generated types must give (`operationNeeds.ts`); what arrives is still checked as it is read.
 */
export function callCore<K extends keyof typeof coreOperations>(
  manager: GraphQlManager,
  name: K,
  options?: GraphQlCallOptions,
): Promise<CoreData<K>> {
  return manager.callApiRequest(coreOperations[name], options) as Promise<CoreData<K>>;
}
