import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A watched value: holds one value and tells its listeners when it changes. Setting the value
 * it already holds tells nobody.
 *
 * The one idiom for a game's play on screen (`QuestionPlay`: the question on show, the marks, the
 * seconds, the replay's position): values that change by the play's rules many times in a visit,
 * that several views draw, and that live and die with the game's screen. What comes from the
 * server and the phases of a screen are a holder's states (`Cubit` / `Bloc`); a single view's own
 * looks (a pressed button, an animation) are its `useState`.
 */
export class Watched<T> {
  private _value: T;
  private readonly _listeners = new Set<Listener>();

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    this.set(next);
  }

  set(next: T): void {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  dispose(): void {
    this._listeners.clear();
  }
}

/** Renders with a watched value and re-renders when it changes. */
export function useWatched<T>(watched: Watched<T>): T {
  return useSyncExternalStore(
    watched.subscribe,
    () => watched.value,
    () => watched.value,
  );
}
