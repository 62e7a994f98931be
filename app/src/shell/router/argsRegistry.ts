/**
 * Keeps route arguments that cannot live in navigation state (actions, server models) out of the
 * params: the params hold only an id, so web URLs and state persistence stay plain text.
 * Entries last for the run; after a page reload an id is unknown and the route is not restored.
 */
export class RouteArgsRegistry {
  private readonly entries = new Map<string, unknown>();
  private nextId = 1;

  put(value: unknown): string {
    const id = `a${this.nextId++}`;
    this.entries.set(id, value);
    return id;
  }

  get(id: unknown): unknown {
    return typeof id === 'string' ? this.entries.get(id) : undefined;
  }

  has(id: unknown): boolean {
    return typeof id === 'string' && this.entries.has(id);
  }
}

export const routeArgsRegistry = new RouteArgsRegistry();
