/*
 * Runs the same cases on PullToRefresh and PullToRefreshList by calling the RefreshControl's own
 * props, with no gesture involved. A deferred promise stands for the reload, so the test decides
 * when it ends and can look at refreshing before, during and after.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, Text } from 'react-native';

import { deferred, type Deferred } from './deferred.testing';
import { PullToRefresh } from './PullToRefresh';
import { PullToRefreshList } from './PullToRefreshList';
import type { RefreshAction } from './useRefreshRun';

const twins: [string, (onRefresh: RefreshAction) => React.ReactElement][] = [
  [
    'the scrolling frame',
    (onRefresh) => (
      <PullToRefresh onRefresh={onRefresh}>
        <Text>row</Text>
      </PullToRefresh>
    ),
  ],
  [
    'the list',
    (onRefresh) => (
      <PullToRefreshList
        data={['row']}
        renderItem={({ item }) => <Text>{item}</Text>}
        onRefresh={onRefresh}
      />
    ),
  ],
];

/**
 * Looked up anew on each call, so the props read are those of the latest render.
 */
const indicator = () => screen.UNSAFE_getByType(RefreshControl);

describe.each(twins)("the phones' pull indicator of %s", (_name, draw) => {
  it.each([
    { ends: 'succeeds', settle: (done: Deferred) => done.resolve() },
    { ends: 'fails', settle: (done: Deferred) => done.reject(new Error('offline')) },
  ])('shows while the reload runs and stops when it $ends', async ({ settle }) => {
    const done = deferred();
    render(draw(() => done.promise));
    expect(indicator().props.refreshing).toBe(false);
    void act(() => indicator().props.onRefresh());
    expect(indicator().props.refreshing).toBe(true);
    // The async act lets the promise callbacks run, and with them the state update that ends
    // refreshing, before the next expectation.
    await act(async () => settle(done));
    expect(indicator().props.refreshing).toBe(false);
  });

  it('stops at once for a reload that gives nothing to wait on, and runs it once per pull', () => {
    const onRefresh = jest.fn();
    render(draw(onRefresh));
    void act(() => indicator().props.onRefresh());
    // The mock returns undefined, which has no then, so the running count is never raised.
    expect(indicator().props.refreshing).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
