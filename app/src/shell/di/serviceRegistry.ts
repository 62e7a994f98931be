import { BlocBase } from '@/core/state/blocBase';

/** Keys a service described by a plain interface (the platform adapters), which has no class to key it. */
export class ServiceToken<T> {
  // Only there to tie the token to its service type.
  private readonly _type?: T;

  constructor(readonly name: string) {}
}

/** Anything that can key a service: an abstract interface class, a concrete state-holder class or a token. */
// `never[]` admits constructors of any parameter list; the registry never calls them itself.
export type ServiceKey<T> = (abstract new (...args: never[]) => T) | ServiceToken<T>;

export type ServiceFactory<T> = (lookup: ServiceLookup) => T;

export interface ServiceLookup {
  get<T>(key: ServiceKey<T>): T;
}

function nameOf(key: ServiceKey<unknown>): string {
  return key.name || 'anonymous service';
}

/**
 * A lazy registry keyed by interface type. Each entry creates its value on the first lookup
 * and keeps it while the registry lives; a lookup the registry has no entry for goes to its
 * parent scope. Overrides (fakes in tests) take the place of an entry's factory.
 */
export class ServiceRegistry implements ServiceLookup {
  private readonly factories = new Map<ServiceKey<unknown>, ServiceFactory<unknown>>();
  private readonly values = new Map<ServiceKey<unknown>, unknown>();
  private readonly creating = new Set<ServiceKey<unknown>>();
  private readonly order: ServiceKey<unknown>[] = [];
  private disposed = false;

  constructor(private readonly parent?: ServiceLookup) {}

  /** Adds an entry; registering a key twice is a wiring mistake. */
  register<T>(key: ServiceKey<T>, factory: ServiceFactory<T>): this {
    if (this.factories.has(key)) throw new Error(`${nameOf(key)} is registered twice`);
    this.factories.set(key, factory);
    return this;
  }

  /** Replaces an entry's value with a ready one (tests' fakes), whether or not the key was registered. */
  override<T>(key: ServiceKey<T>, value: T): this {
    if (this.values.has(key))
      throw new Error(`${nameOf(key)} was already created; override it before first use`);
    this.factories.set(key, () => value);
    return this;
  }

  has(key: ServiceKey<unknown>): boolean {
    return this.factories.has(key);
  }

  /** True once the entry's value has been created. */
  isCreated(key: ServiceKey<unknown>): boolean {
    return this.values.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    if (this.disposed) throw new Error(`Lookup of ${nameOf(key)} after the scope ended`);
    if (this.values.has(key)) return this.values.get(key) as T;
    const factory = this.factories.get(key) as ServiceFactory<T> | undefined;
    if (!factory) {
      if (this.parent) return this.parent.get(key);
      throw new Error(`No provider for ${nameOf(key)}`);
    }
    if (this.creating.has(key)) throw new Error(`${nameOf(key)} depends on itself`);
    this.creating.add(key);
    try {
      const value = factory(this);
      this.values.set(key, value);
      this.order.push(key);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  /**
   * Ends the scope: closes the state holders it created, newest first. The services are
   * process-wide single instances and stay as they are.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const key of [...this.order].reverse()) {
      const value = this.values.get(key);
      if (value instanceof BlocBase) void value.close();
    }
    this.values.clear();
  }
}
