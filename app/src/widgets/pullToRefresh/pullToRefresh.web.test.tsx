/*
 * Runs the shared browser pull cases on PullToRefresh, filled with thirty rows.
 */
import React from 'react';
import { Text } from 'react-native';

import { byTestId, describePull, rows } from './pullDrag.testing';
import { PullToRefresh } from './PullToRefresh';

describePull({
  name: 'a scrolling frame',
  render: (onRefresh) => (
    <PullToRefresh testID="frame" onRefresh={onRefresh}>
      {rows.map((row) => (
        <Text key={row} testID={row}>
          {row}
        </Text>
      ))}
    </PullToRefresh>
  ),
  // The test ID names the outer frame; the element that scrolls is its first child.
  scroller: () => byTestId('frame').firstElementChild as HTMLElement,
  indicator: 'frame-indicator',
});
