import React, { useMemo } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';

import type { MapDragAreaProps } from './mapDragTypes';

/** Phones drive the map's movement on the UI thread: its animations must be native-driven too. */
export const MAP_NATIVE_DRIVER = true;

/**
 * The phones' drag: gesture-handler's pan feeds the finger's travel to the map natively, so it
 * follows the finger however busy the JavaScript thread is. A short or vertical move is left to
 * the pins' taps and to the pull to refresh around the map.
 */
export function MapDragArea({ drag, onRelease, children }: MapDragAreaProps) {
  const onUpdate = useMemo(
    () =>
      Animated.event([{ nativeEvent: { handlerData: { translationX: drag } } }], { useNativeDriver: true }),
    [drag],
  );
  const pan = usePanGesture({
    testID: 'map-pan',
    activeOffsetX: [-10, 10],
    failOffsetY: [-10, 10],
    useAnimated: true,
    onUpdate,
    // Only a drag that took the map ends here; a tap on a pin never activates the pan.
    onDeactivate: ({ canceled, translationX, velocityX }) =>
      onRelease(canceled ? 0 : translationX, canceled ? 0 : velocityX),
  });
  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={[styles.fill, styles.clip]} testID="map-swipe-area">
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
});
