import { type Observable, concatMap, debounceTime, exhaustMap, mergeMap, switchMap } from './rx';

/**
 * Turns a holder's stream of events of one kind into the handling of those events. `mapper`
 * makes the handling of one event; unsubscribing from it cancels that handling.
 */
export type EventTransformer<E> = (
  events: Observable<E>,
  mapper: (event: E) => Observable<void>,
) => Observable<void>;

/** Every event is handled at once, in parallel (the default). */
export function concurrentTransformer<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(mergeMap(mapper));
}

/** One event at a time, in order. */
export function sequentialTransformer<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(concatMap(mapper));
}

/** A new event cancels the handling of the previous one; what that one would emit is dropped. */
export function switchTransformer<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(switchMap(mapper));
}

/** Events arriving while one is handled are ignored. */
export function droppableTransformer<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(exhaustMap(mapper));
}

/**
 * An event is handled only after `ms` without a newer one; the handling then follows `then`
 * (switch by default, so a late burst also takes over from a handling still running).
 */
export function debounceTransformer<E>(
  ms: number,
  then: EventTransformer<E> = switchTransformer<E>(),
): EventTransformer<E> {
  return (events, mapper) => then(events.pipe(debounceTime(ms)), mapper);
}
