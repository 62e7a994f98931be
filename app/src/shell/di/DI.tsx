import React, { createContext, useContext, type ReactNode } from 'react';

import type { ServiceKey, ServiceLookup } from './serviceRegistry';

const ServiceScopeContext = createContext<ServiceLookup | null>(null);

/**
 * Provides the services and state holders of `registry` to everything beneath it. The registry
 * creates each value on its first lookup and keeps it, so re-renders never rebuild a service.
 */
export function DI({ registry, children }: { registry: ServiceLookup; children: ReactNode }) {
  return <ServiceScopeContext.Provider value={registry}>{children}</ServiceScopeContext.Provider>;
}

/** The nearest service scope; fails outside `DI`. */
export function useServiceLookup(): ServiceLookup {
  const lookup = useContext(ServiceScopeContext);
  if (!lookup) throw new Error('useService must be used inside DI');
  return lookup;
}

/** The value registered for `key` in the nearest scope (or a scope above it). */
export function useService<T>(key: ServiceKey<T>): T {
  return useServiceLookup().get(key);
}
