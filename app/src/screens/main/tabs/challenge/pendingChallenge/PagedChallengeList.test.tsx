/*
 * Checks a paged list on its own, with plain numbers as rows and mocks as its two callbacks. Each
 * test passes one fixed view and looks at what is drawn and which callback is asked. The view
 * never changes in answer to a call, so paging itself is outside these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { PagedChallengeList, type PagedListView } from './PagedChallengeList';

import { AppLocalizationsProvider } from '@/localization/AppLocalizations';

/**
 * Counts from 1, so rows(3) is [1, 2, 3] and the last row's text carries the count.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

/**
 * The empty list's action exists only when onWayOn is given. The mocks are returned so that a test
 * can tell a request for the next page from a fresh start.
 */
function renderList(view: PagedListView<number>, onWayOn?: () => void) {
  const onFetch = jest.fn();
  const onRefresh = jest.fn();
  render(
    <AppLocalizationsProvider locale="en">
      <PagedChallengeList
        testID="list"
        view={view}
        keyOf={String}
        renderItem={({ item }) => <Text>{`row ${item}`}</Text>}
        onFetch={onFetch}
        onRefresh={onRefresh}
        emptyText="Nothing here"
        emptyAction={onWayOn ? { label: 'Start a challenge', onPress: onWayOn } : undefined}
      />
    </AppLocalizationsProvider>,
  );
  return { onFetch, onRefresh };
}

/** A scroll to `offset` of a list 800 high whose content is `content` high. */
function scrollTo(offset: number, content: number) {
  // The list reads all three measures from this one event. The test renderer sends no layout of
  // its own, so until the first scroll the visible height is 0 and nothing is fetched.
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 390, height: 800 },
      contentSize: { width: 390, height: content },
    },
  });
}

describe('a paged challenge list', () => {
  it('ends with a loader row while more may come and asks for more within 200 of the end', () => {
    const { onFetch } = renderList({
      kind: 'rows',
      items: rows(10),
      hasReachedEnd: false,
      loadFailed: false,
    });
    expect(screen.getByTestId('list-loader-row')).toBeTruthy();
    scrollTo(1000, 2001); // 201 from the end
    expect(onFetch).not.toHaveBeenCalled();
    // 2001 - 1001 - 800 = 200, so the limit itself already counts as near the end.
    scrollTo(1001, 2001);
    expect(onFetch).toHaveBeenCalled();
  });

  it('shows no loader row and asks for nothing once the list has ended', () => {
    const { onFetch } = renderList({ kind: 'rows', items: rows(7), hasReachedEnd: true, loadFailed: false });
    expect(screen.queryByTestId('list-loader-row')).toBeNull();
    // 2000 - 1200 - 800 = 0: even at the very end, a finished list must stay quiet.
    scrollTo(1200, 2000);
    expect(onFetch).not.toHaveBeenCalled();
  });

  it('keeps its rows after a failed page and asks again from the RETRY button', () => {
    const { onFetch } = renderList({ kind: 'rows', items: rows(10), hasReachedEnd: false, loadFailed: true });
    expect(screen.getByText('row 10')).toBeTruthy();
    expect(screen.queryByTestId('list-loader-row')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    // Exactly one call: a failed page stops the automatic requests, so the button is the only
    // source.
    expect(onFetch).toHaveBeenCalledTimes(1);
  });

  it('starts again from the RETRY button when the first page failed', () => {
    // With no page loaded yet, the button calls onRefresh, whereas a failure below existing rows
    // calls onFetch.
    const { onRefresh } = renderList({ kind: 'loading', loadFailed: true });
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows the empty text for a list without rows', () => {
    renderList({ kind: 'rows', items: [], hasReachedEnd: true, loadFailed: false });
    expect(screen.getByTestId('list-empty')).toHaveTextContent('Nothing here');
  });

  it('offers its way on under the empty text, and only while the list is empty', () => {
    const onWayOn = jest.fn();
    renderList({ kind: 'rows', items: [], hasReachedEnd: true, loadFailed: false }, onWayOn);
    fireEvent.press(screen.getByRole('button', { name: 'START A CHALLENGE' }));
    expect(onWayOn).toHaveBeenCalledTimes(1);
    // Removes the first list, so the query below sees only the second one.
    screen.unmount();
    renderList({ kind: 'rows', items: rows(2), hasReachedEnd: true, loadFailed: false }, onWayOn);
    expect(screen.queryByRole('button', { name: 'START A CHALLENGE' })).toBeNull();
  });
});
