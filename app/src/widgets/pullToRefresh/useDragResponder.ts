import { useEffect, useState } from 'react';
import { PanResponder, type PanResponderGestureState, type PanResponderInstance } from 'react-native';

export interface DragHandlers {
  /** Whether this view takes the drag that has begun moving. */
  claims: (gesture: PanResponderGestureState) => boolean;
  onMove?: (gesture: PanResponderGestureState) => void;
  onRelease: (gesture: PanResponderGestureState) => void;
  onCancel?: () => void;
}

/** Holds the latest handlers, so the responder is made once and still calls the current ones. */
class DragResponder {
  private handlers: DragHandlers;
  readonly responder: PanResponderInstance;

  constructor(handlers: DragHandlers) {
    this.handlers = handlers;
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_event, g) => this.handlers.claims(g),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, g) => this.handlers.onMove?.(g),
      onPanResponderRelease: (_event, g) => this.handlers.onRelease(g),
      onPanResponderTerminate: () => this.handlers.onCancel?.(),
    });
  }

  follow(handlers: DragHandlers): void {
    this.handlers = handlers;
  }
}

/** A value read by event handlers only, never by rendering. */
export class EventValue<T> {
  constructor(private value: T) {}
  get(): T {
    return this.value;
  }
  set(value: T): void {
    this.value = value;
  }
}

/**
 * A drag (touch, or mouse in the browser: react-native-web's responder system follows both)
 * that a view claims once it has begun moving, so that taps still reach the controls inside.
 */
export function useDragResponder(handlers: DragHandlers): PanResponderInstance['panHandlers'] {
  const [drag] = useState(() => new DragResponder(handlers));
  useEffect(() => {
    drag.follow(handlers);
  });
  return drag.responder.panHandlers;
}
