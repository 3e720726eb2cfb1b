// The phone's row list (see row-list-types.ts): a FlatList that mounts only the rows near the
// screen and detaches those scrolled away from it.
import type { ReactElement } from 'react';
import { FlatList, Platform } from 'react-native';

import type { RowListProps } from './row-list-types';

export function RowList<T>({
  data,
  onEndReached,
  footer,
  empty,
  regionLabel,
  ...list
}: RowListProps<T>): ReactElement {
  return (
    <FlatList
      data={data}
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReached ? 0.5 : undefined}
      ListFooterComponent={footer}
      // A long list mounts only the rows near the screen.
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      ListEmptyComponent={empty}
      accessibilityLabel={regionLabel}
      {...list}
    />
  );
}
