import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { MapDragAreaProps } from './mapDragTypes';

import { useDragResponder } from '@/widgets/pullToRefresh/useDragResponder';

/** The browser has no native driver: the map's animations run on the page's own clock. */
export const MAP_NATIVE_DRIVER = false;

/**
 * The browser's drag (touch or mouse, through react-native-web's responder system): each move
 * sets the finger's travel, so the map follows the pointer before the release.
 */
export function MapDragArea({ drag, onRelease, children }: MapDragAreaProps) {
  const panHandlers = useDragResponder({
    claims: (g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
    onMove: (g) => drag.setValue(g.dx),
    onRelease: (g) => onRelease(g.dx, g.vx),
    onCancel: () => onRelease(0, 0),
  });
  return (
    <View style={[styles.fill, styles.clip]} {...panHandlers} testID="map-swipe-area">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A mouse drag over a pin's label must not select it: the browser's selection change ends the drag.
  // react-native-web passes user-select on; React Native's view style does not name it.
  clip: { overflow: 'hidden', userSelect: 'none' } as ViewStyle,
});
