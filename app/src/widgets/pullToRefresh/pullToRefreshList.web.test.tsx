/*
 * Runs the same browser pull cases on PullToRefreshList, with the rows as its data.
 */
import React from 'react';
import { Text } from 'react-native';

import { byTestId, describePull, rows } from './pullDrag.testing';
import { PullToRefreshList } from './PullToRefreshList';

describePull({
  name: 'a list',
  render: (onRefresh) => (
    <PullToRefreshList
      testID="rows"
      onRefresh={onRefresh}
      data={rows}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <Text testID={item}>{item}</Text>}
    />
  ),
  // The test ID sits on the list itself, which is what scrolls.
  scroller: () => byTestId('rows'),
  indicator: 'rows-pull-indicator',
});
