/*
 * Follows a downward drag over a ScrollView and calls onRefresh when it is let go far enough down.
 * Scroll events keep the current offset in scrollTop, which decides whether a drag may be claimed.
 * Once claimed, moves set pulled, from which the content's shift and the indicator's place are
 * worked out.
 */
import React, { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { PULL_DISTANCE, type PullToRefreshProps } from './types';
import { EventValue, useDragResponder } from './useDragResponder';

import { NivraColors } from '@/utils/nivraColors';
import { getScalableHeight } from '@/utils/scalableSize';

/**
 * The browser's twin: react-native-web's RefreshControl draws nothing, so a downward drag (touch
 * or mouse) that starts while the content is scrolled to its top is followed here.
 */
export function PullToRefresh({
  onRefresh,
  indicatorOffset,
  children,
  style,
  contentContainerStyle,
  testID = 'pull-to-refresh',
}: PullToRefreshProps) {
  const [pulled, setPulled] = useState(0);
  // Kept outside React state, so scrolling does not re-render the content.
  const [scrollTop] = useState(() => new EventValue(0));
  const distance = getScalableHeight(PULL_DISTANCE);
  const panHandlers = useDragResponder({
    // Mostly vertical drags only: dy 30 with dx 10 is claimed (30 > 20), but with dx 20 it is not.
    claims: (g) => scrollTop.get() <= 0 && g.dy > 10 && g.dy > Math.abs(g.dx) * 2,
    onMove: (g) => setPulled(Math.max(0, g.dy)),
    onRelease: (g) => {
      setPulled(0);
      // The release position decides, so a pull taken back above the distance refreshes nothing.
      if (g.dy >= distance) onRefresh();
    },
    onCancel: () => setPulled(0),
  });

  // The content moves at half the finger's speed: with a distance of 80, a pull of 100 shifts it
  // by 50, and from 160 on it stays at 80.
  const shift = Math.min(pulled / 2, distance);
  const ready = pulled >= distance;
  return (
    <View testID={testID} style={[styles.frame, style]} {...panHandlers}>
      <ScrollView
        style={[styles.fill, { transform: [{ translateY: shift }] }]}
        contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
        scrollEventThrottle={16}
        onScroll={(event) => {
          scrollTop.set(event.nativeEvent.contentOffset.y);
        }}
      >
        {children}
      </ScrollView>
      {pulled > 0 ? (
        <View
          pointerEvents="none"
          testID={`${testID}-indicator`}
          style={[styles.indicator, { top: (indicatorOffset ?? getScalableHeight(40)) * Math.min(1, pulled / distance) }]}
        >
          <ActivityIndicator color={NivraColors.primaryRedColor} animating={ready} size="small" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: NivraColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 1px 4px ${NivraColors.withOpacity('black', 0.3)}`,
  },
});
