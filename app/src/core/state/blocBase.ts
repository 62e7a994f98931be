import { Observable, Subject } from './rx';

import { type BlocObserver, getBlocObserver, setBlocObserver } from './blocObserver';
import { lockDeep } from './frozenStates';

/** A state that declares value equality; equal emissions are then dropped. */
export interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equatable {
  return (
    typeof value === 'object' && value !== null && typeof (value as Partial<Equatable>).equals === 'function'
  );
}

function sameState<S>(a: S, b: S): boolean {
  return Object.is(a, b) || (hasEquals(a) && a.equals(b));
}

export type StateListener<S> = (state: S) => void;

/** The part of a holder that can receive errors (used by `withErrorHandler`). */
export interface ErrorSink {
  addError(error: unknown, stack?: string): void;
}

/** Common core of `Cubit` and `Bloc`: the current state, its change stream and errors. */
export abstract class BlocBase<S> implements ErrorSink {
  /** The process-wide observer of every holder. */
  static get observer(): BlocObserver {
    return getBlocObserver();
  }

  static set observer(observer: BlocObserver) {
    setBlocObserver(observer);
  }

  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _states = new Subject<S>();

  constructor(initialState: S) {
    this._state = initialState;
    getBlocObserver().onCreate(this);
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Every later state (not the current one). */
  get stream(): Observable<S> {
    return this._states.asObservable();
  }

  /** Listens to later states; returns the function that stops listening. */
  subscribe = (listener: StateListener<S>): (() => void) => {
    const subscription = this._states.subscribe(listener);
    return () => subscription.unsubscribe();
  };

  /**
   * Replaces the state. The very same object, or an equal one for states with `equals`, is
   * dropped once anything was emitted (so a first emission equal to the initial state still
   * reaches listeners). After `close` emissions are dropped: late answers of a closed screen's
   * holder must not fail. Development builds lock what is emitted (`frozenStates.ts`).
   */
  protected emit(state: S): void {
    if (this._closed) return;
    if (this._emitted && sameState(this._state, state)) return;
    if (__DEV__) lockDeep(state);
    const change = { currentState: this._state, nextState: state };
    this.onChange(change);
    this._state = state;
    this._emitted = true;
    this._states.next(state);
  }

  protected onChange(change: { currentState: S; nextState: S }): void {
    getBlocObserver().onChange(this, change);
  }

  /** Reports an error to this holder and to the process-wide observer. */
  addError(error: unknown, stack?: string): void {
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    this.onError(error, trace);
  }

  protected onError(error: unknown, stack: string | undefined): void {
    getBlocObserver().onError(this, error, stack);
  }

  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    this._closed = true;
    getBlocObserver().onClose(this);
    this._states.complete();
    return Promise.resolve();
  }
}
