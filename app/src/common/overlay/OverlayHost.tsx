import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type OverlayController, type OverlayItem, overlay } from './overlayController';

import { NivraColors } from '@/utils/nivraColors';

const defaultBarrier = (): string => NivraColors.withOpacity('black', 0.26);

function OverlayLayer({ item }: { item: OverlayItem }) {
  const { entry, content, options } = item;
  return (
    <View style={StyleSheet.absoluteFill} testID={options.testID}>
      <Pressable
        testID="overlay-barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: options.barrierColor ?? defaultBarrier() }]}
        onPress={options.barrierDismissible ? entry.close : undefined}
      />
      <View style={styles.content} pointerEvents="box-none">
        {content}
      </View>
    </View>
  );
}

/**
 * Draws the overlay entries above everything beneath it. Mount it once, last child of the
 * root view, so popups cover every screen. Without entries it takes no touches.
 */
export function OverlayHost({ controller = overlay }: { controller?: OverlayController }) {
  const items = useSyncExternalStore(controller.subscribe, controller.getItems, controller.getItems);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="overlay-host">
      {items.map((item) => (
        <OverlayLayer key={item.entry.id} item={item} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center', alignItems: 'stretch' },
});
