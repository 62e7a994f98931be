/** What the observer sees of a holder; `constructor.name` gives its type name. */
export interface ObservedHolder {
  readonly state: unknown;
  readonly isClosed: boolean;
}

/** What a holder's state changed from and to. */
export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/**
 * Watches every state holder of the process. The app installs one at start-up; the default
 * ignores everything.
 */
export class BlocObserver {
  onCreate(_holder: ObservedHolder): void {}
  onChange(_holder: ObservedHolder, _change: Change<unknown>): void {}
  onError(_holder: ObservedHolder, _error: unknown, _stack: string | undefined): void {}
  onClose(_holder: ObservedHolder): void {}
}

let current: BlocObserver = new BlocObserver();

export function getBlocObserver(): BlocObserver {
  return current;
}

export function setBlocObserver(observer: BlocObserver): void {
  current = observer;
}
