import type { GraphQLContext } from './context.ts';

// Figures that cost a read of an index and that many items of one answer share (a world rank for
// each author and opponent of a page), worked out once per request. A mutation forgets them: what
// it changed may change them.
const memos = new WeakMap<GraphQLContext, Map<string, unknown>>();

export function once<T>(ctx: GraphQLContext, key: string, compute: () => T): T {
  let memo = memos.get(ctx);
  if (!memo) memos.set(ctx, (memo = new Map()));
  if (memo.has(key)) return memo.get(key) as T;
  const value = compute();
  memo.set(key, value);
  return value;
}

export function forgetRequestMemo(ctx: GraphQLContext): void {
  memos.delete(ctx);
}
