import { Observable, Subject, type Subscription } from './rx';

import { BlocBase } from './blocBase';
import { type EventTransformer, concurrentTransformer } from './transformers';

/** Handed to an event handler; emissions stop counting once the handling was cancelled. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

export type EventHandler<T, S> = (event: T, emit: Emitter<S>) => void | Promise<void>;

// Events are told apart by class, so a holder registers one handler per event class.
type EventClass<T> = abstract new (...args: never[]) => T;

interface Registration<E> {
  readonly matches: (event: E) => boolean;
  readonly events: Subject<E>;
}

/** An event-driven holder: events go in through `add`, handlers registered with `on` emit. */
export abstract class Bloc<E, S> extends BlocBase<S> {
  private readonly _registrations: Registration<E>[] = [];
  private readonly _subscriptions: Subscription[] = [];

  /** Registers the handler of one event class, with its transformer (concurrent by default). */
  protected on<T extends E>(
    eventClass: EventClass<T>,
    handler: EventHandler<T, S>,
    transformer: EventTransformer<T> = concurrentTransformer<T>(),
  ): void {
    const events = new Subject<T>();
    const mapper = (event: T): Observable<void> =>
      new Observable<void>((subscriber) => {
        let done = false;
        const emitter = ((state: S) => {
          if (!done) this.emit(state);
        }) as Emitter<S>;
        Object.defineProperty(emitter, 'isDone', { get: () => done });
        Promise.resolve()
          .then(() => handler(event, emitter))
          .catch((error: unknown) => {
            if (!done) this.addError(error);
          })
          .finally(() => {
            done = true;
            subscriber.complete();
          });
        return () => {
          done = true;
        };
      });
    this._subscriptions.push(transformer(events.asObservable(), mapper).subscribe());
    this._registrations.push({
      matches: (event: E) => event instanceof eventClass,
      events: events as unknown as Subject<E>,
    });
  }

  /** Hands an event to the handler registered for its class; ignored once closed. */
  add(event: E): void {
    if (this.isClosed) return;
    const registration = this._registrations.find((r) => r.matches(event));
    if (!registration) {
      this.addError(new Error(`${this.constructor.name}: no handler for ${String(event)}`));
      return;
    }
    registration.events.next(event);
  }

  override close(): Promise<void> {
    for (const r of this._registrations) r.events.complete();
    for (const s of this._subscriptions) s.unsubscribe();
    return super.close();
  }
}
