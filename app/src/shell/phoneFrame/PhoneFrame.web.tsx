import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { phoneFrameSize } from './phoneFrameSize';
import { installFocusRing } from './focusRing';
import { installForcedColors } from './forcedColors';
import { installUnselectableControls } from './unselectableControls';
import type { PhoneFrameProps } from './types';

import { NivraColors } from '@/utils/nivraColors';
import { type ScreenSize, notifyScreenSizeChanged, setScreenSizeSource } from '@/utils/scalableSize';

/** How long a frame size must hold before the app is laid out again for it. */
const settleMs = 250;

const sameSize = (a: ScreenSize, b: ScreenSize) => a.width === b.width && a.height === b.height;

/**
 * In a desktop browser the app shows in a centred portrait frame, and that frame is the
 * "screen" every scalable size reads; on a phone-sized window the frame is the whole window.
 */
export function PhoneFrame({ children }: PhoneFrameProps) {
  const window = useWindowDimensions();
  const frame = useMemo(() => phoneFrameSize(window), [window]);
  const [layoutSize, setLayoutSize] = useState<ScreenSize>(frame);

  // Sizes are computed while rendering: once a new frame size settles, the pages render again
  // for it in place (the tree is never rebuilt, so the session, its screens and a running game
  // stay). On a phone-sized window only the frame's switch matters, as mobile browsers change
  // the window height while their bars slide.
  const needsRelayout = frame.framed ? !sameSize(frame, layoutSize) : false;
  useEffect(() => {
    if (!needsRelayout) return;
    const timer = setTimeout(() => setLayoutSize({ width: frame.width, height: frame.height }), settleMs);
    return () => clearTimeout(timer);
  }, [needsRelayout, frame]);

  useEffect(() => installUnselectableControls(document), []);
  useEffect(() => installFocusRing(document), []);
  useEffect(() => installForcedColors(document), []);

  const source = frame.framed ? layoutSize : frame;
  // Set during render so that the children rendered in this pass already read it.
  setScreenSizeSource(() => ({ width: source.width, height: source.height }));
  // A phone window's height alone (its bars sliding) lays nothing out again.
  const layoutKey = frame.framed || frame.scrolls ? `${source.width}x${source.height}` : `${source.width}`;
  const told = useRef(layoutKey);
  useLayoutEffect(() => {
    if (told.current === layoutKey) return;
    told.current = layoutKey;
    notifyScreenSizeChanged();
  }, [layoutKey]);

  // One tree shape whatever the window: a window too short for the design screen (a zoomed-in
  // browser) scrolls the frame rather than shrinking it under its text; any other does not scroll.
  return (
    <ScrollView
      testID="phone-frame-scroller"
      scrollEnabled={frame.scrolls}
      style={[styles.backdrop, frame.framed && styles.framedBackdrop]}
      contentContainerStyle={[styles.centred, frame.scrolls && styles.scrolled]}
    >
      {/* The page's one main landmark: everything the app shows is inside the frame. */}
      <View
        testID="phone-frame"
        role="main"
        style={[styles.frame, { width: frame.width, height: frame.height }, frame.framed && styles.framed]}
      >
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: NivraColors.white },
  framedBackdrop: { backgroundColor: NivraColors.lightGreyColor },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  scrolled: { paddingVertical: 8 },
  frame: { overflow: 'hidden', backgroundColor: NivraColors.white },
  framed: { boxShadow: `0px 0px 24px ${NivraColors.withOpacity('black', 0.16)}` },
});
