import React, { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PULL_DISTANCE } from './types';
import { EventValue, useDragResponder } from './useDragResponder';
import { type RefreshAction, useRefreshRun } from './useRefreshRun';

import { NivraColors } from '@/utils/nivraColors';
import { getScalableHeight } from '@/utils/scalableSize';

/** What the frame hands to the scrolling element it follows. */
export interface PullScroller {
  /** Moves the content down with the pull. */
  shift: ViewStyle;
  /** Must see every scroll of the element: a pull starts only at its top. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

export interface PullFrameProps {
  onRefresh: RefreshAction;
  indicatorOffset?: number;
  style?: StyleProp<ViewStyle>;
  testID: string;
  indicatorTestID: string;
  children: (scroller: PullScroller) => ReactNode;
}

/**
 * The browser's pull: react-native-web's RefreshControl draws nothing, so a downward drag (touch
 * or mouse) that starts while the scrolling element is at its top is followed here.
 */
export function PullFrame({
  onRefresh,
  indicatorOffset,
  style,
  testID,
  indicatorTestID,
  children,
}: PullFrameProps) {
  const [pulled, setPulled] = useState(0);
  const { refreshing, refresh } = useRefreshRun(onRefresh);
  const [scrollTop] = useState(() => new EventValue(0));
  const distance = getScalableHeight(PULL_DISTANCE);
  const panHandlers = useDragResponder({
    claims: (g) => scrollTop.get() <= 0 && g.dy > 10 && g.dy > Math.abs(g.dx) * 2,
    onMove: (g) => {
      // A mouse drag selects the text it passes over; a pull is no selection.
      window.getSelection?.()?.removeAllRanges();
      setPulled(Math.max(0, g.dy));
    },
    onRelease: (g) => {
      setPulled(0);
      if (g.dy >= distance) refresh();
    },
    onCancel: () => setPulled(0),
  });

  // While the reload runs the indicator stays, turning, where a full pull put it.
  const shown = refreshing ? distance : pulled;
  const ready = refreshing || pulled >= distance;
  const scroller: PullScroller = {
    shift: { transform: [{ translateY: Math.min(pulled / 2, distance) }] },
    onScroll: (event) => scrollTop.set(event.nativeEvent.contentOffset.y),
  };
  return (
    <View testID={testID} style={[styles.frame, style, pulled > 0 && styles.pulling]} {...panHandlers}>
      {children(scroller)}
      {shown > 0 ? (
        <View
          pointerEvents="none"
          testID={indicatorTestID}
          style={[
            styles.indicator,
            { top: (indicatorOffset ?? getScalableHeight(40)) * Math.min(1, shown / distance) },
          ]}
        >
          <ActivityIndicator color={NivraColors.primaryRedColor} animating={ready} size="small" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  // react-native-web passes user-select on; React Native's view style does not name it.
  pulling: { userSelect: 'none' } as ViewStyle,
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
