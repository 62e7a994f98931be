// The questions of a new duel, drawn from its theme's pool: those neither player has met first,
// then those met least recently, in an order of their own.
export interface PoolQuestion {
  id: number;
  /** When either player last began a run that holds the question; null: neither has met it. */
  lastMet: number | null;
}

function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

const sameList = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * `length` question ids of the pool, in play order. `avoid` is the set of the duel a rematch
 * comes from: its questions count as met just now, and the draw never gives it back as it was.
 */
export function drawSet(
  pool: readonly PoolQuestion[],
  length: number,
  random: () => number = Math.random,
  avoid: readonly number[] = [],
): number[] {
  const avoided = new Set(avoid);
  const rank = (q: PoolQuestion) => (avoided.has(q.id) ? Infinity : (q.lastMet ?? -Infinity));
  // Shuffled first, so questions met at the same moment (or never) come in a random order.
  const ranked = shuffle([...pool], random).sort((a, b) => rank(a) - rank(b));
  const chosen = shuffle(
    ranked.slice(0, length).map((q) => q.id),
    random,
  );
  // A pool no larger than a duel holds the same questions again: at least the order changes.
  if (chosen.length > 1 && sameList(chosen, avoid)) chosen.push(chosen.shift() as number);
  return chosen;
}
