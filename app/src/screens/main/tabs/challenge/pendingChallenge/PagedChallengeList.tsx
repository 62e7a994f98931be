import React, { useCallback, useEffect, useRef } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { EmptyListText, LoaderRow, RetryRow } from './listParts';
import { isNearListEnd } from './pagedList';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { type SvgAssetPath } from '@/utils/nivraAssets';
import { type EmptyStateAction } from '@/widgets/EmptyState';
import { NivraLoader } from '@/widgets/NivraLoader';
import { PullToRefreshList } from '@/widgets/pullToRefresh/PullToRefreshList';

/** What a paged list shows: its first load, or its rows so far. */
export type PagedListView<T> =
  | { kind: 'loading'; loadFailed: boolean }
  | { kind: 'rows'; items: readonly T[]; hasReachedEnd: boolean; loadFailed: boolean };

export interface PagedChallengeListProps<T> {
  view: PagedListView<T>;
  renderItem: ListRenderItem<T>;
  keyOf: (item: T) => string;
  /** Asks for the next page (or the first, after a failed first load). */
  onFetch: () => void;
  onRefresh: () => void;
  emptyText: string;
  /** The empty list's picture and its way on. */
  emptyPicture?: SvgAssetPath;
  emptyAction?: EmptyStateAction;
  testID: string;
  withSeparators?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * A list of the Challenge tab paged by the server: a loader row while more may come, the next
 * page asked for near the end, a pull to start again, and a RETRY button after a failed load.
 */
export function PagedChallengeList<T>({
  view,
  renderItem,
  keyOf,
  onFetch,
  onRefresh,
  emptyText,
  emptyPicture,
  emptyAction,
  testID,
  withSeparators = false,
  contentStyle,
}: PagedChallengeListProps<T>) {
  const labels = useAppLocalizations();
  const retryLabel = nivraLocalization.appRetry(labels);
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  const canFetchMore = view.kind === 'rows' && !view.hasReachedEnd && !view.loadFailed;

  // Near the end after any change of position or size: a short list never scrolls.
  const checkEnd = useCallback(() => {
    const { offset, visible, content } = metrics.current;
    if (canFetchMore && visible > 0 && isNearListEnd(offset, visible, content)) onFetch();
  }, [canFetchMore, onFetch]);

  const rowCount = view.kind === 'rows' ? view.items.length : -1;
  useEffect(() => {
    // Rows declined down to none while more pages wait on the server.
    if (canFetchMore && rowCount === 0) onFetch();
  }, [canFetchMore, rowCount, onFetch]);

  if (view.kind === 'loading') {
    return (
      <View testID={`${testID}-loading`} style={styles.fill}>
        {view.loadFailed ? (
          <RetryRow label={retryLabel} onRetry={onRefresh} testID={`${testID}-retry`} />
        ) : (
          <NivraLoader />
        )}
      </View>
    );
  }

  const footer = view.loadFailed ? (
    <RetryRow label={retryLabel} onRetry={onFetch} testID={`${testID}-retry`} />
  ) : view.hasReachedEnd || view.items.length === 0 ? undefined : (
    <LoaderRow testID={`${testID}-loader-row`} />
  );

  return (
    <PullToRefreshList
      testID={testID}
      onRefresh={onRefresh}
      style={styles.fill}
      data={view.items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={contentStyle}
      ItemSeparatorComponent={withSeparators ? Separator : undefined}
      ListEmptyComponent={
        <EmptyListText
          text={emptyText}
          testID={`${testID}-empty`}
          picture={emptyPicture}
          action={emptyAction}
        />
      }
      ListFooterComponent={footer}
      scrollEventThrottle={16}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
        metrics.current = {
          offset: contentOffset.y,
          visible: layoutMeasurement.height,
          content: contentSize.height,
        };
        checkEnd();
      }}
      onLayout={(event: LayoutChangeEvent) => {
        metrics.current = { ...metrics.current, visible: event.nativeEvent.layout.height };
        checkEnd();
      }}
      onContentSizeChange={(_width: number, height: number) => {
        metrics.current = { ...metrics.current, content: height };
        checkEnd();
      }}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
