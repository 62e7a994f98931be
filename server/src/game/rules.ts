// The rules of play apart from their reads and writes: what a mutation refuses, and what it stores,
// from plain values. Pure functions; the transactions that apply them are in `play.ts`.

/** Accounts that can sign in and play: the others are blocked or pending. */
export const ACTIVE_ACCOUNT = 1;
