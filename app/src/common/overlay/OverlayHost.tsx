import React, { useMemo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DialogLayer } from './DialogLayer';
import { type OverlayController, type OverlayItem, overlay } from './overlayController';

import { NivraColors } from '@/utils/nivraColors';
import { useScreenSizeVersion } from '@/utils/followScreenSize';

const defaultBarrier = (): string => NivraColors.withOpacity('black', 0.26);

function OverlayLayer({ item, top, sizeVersion }: { item: OverlayItem; top: boolean; sizeVersion: number }) {
  const { entry, options } = item;
  // A new element of the same content lays a pop-up out again for a new screen size, keeping its state.
  const content = useMemo(
    () => (React.isValidElement(item.content) ? React.cloneElement(item.content) : item.content),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the size is read while rendering
    [item.content, sizeVersion],
  );
  const onEscape = options.onEscape
    ? () => options.onEscape?.(entry)
    : options.barrierDismissible
      ? entry.close
      : undefined;
  return (
    <DialogLayer
      role={options.role ?? 'dialog'}
      label={options.label}
      onEscape={onEscape}
      top={top}
      testID={options.testID}
    >
      <Pressable
        testID="overlay-barrier"
        accessible={false}
        // Not a Tab stop: Escape does what a tap beside the dialog does.
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, { backgroundColor: options.barrierColor ?? defaultBarrier() }]}
        onPress={options.barrierDismissible ? entry.close : undefined}
      />
      <View style={styles.content} pointerEvents="box-none">
        {content}
      </View>
    </DialogLayer>
  );
}

/** The open entries of `controller`, re-rendering on every change. */
export function useOverlayItems(controller: OverlayController = overlay): readonly OverlayItem[] {
  return useSyncExternalStore(controller.subscribe, controller.getItems, controller.getItems);
}

/**
 * Draws the overlay entries above everything beneath it. Mount it once, last child of the
 * root view, so popups cover every screen. Without entries it takes no touches.
 */
export function OverlayHost({ controller = overlay }: { controller?: OverlayController }) {
  const items = useOverlayItems(controller);
  const sizeVersion = useScreenSizeVersion();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="overlay-host">
      {items.map((item, index) => (
        <OverlayLayer
          key={item.entry.id}
          item={item}
          top={index === items.length - 1}
          sizeVersion={sizeVersion}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    alignItems: 'stretch',
  },
});
