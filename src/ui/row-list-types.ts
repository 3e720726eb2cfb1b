// The contract of the row list twins (row-list.tsx on the phone, row-list.web.tsx in the
// browser): the scroll view of a loaded list's rows, under LoadedList.
import type { ReactElement } from 'react';
import type { ListRenderItem, StyleProp, ViewStyle } from 'react-native';

export interface RowListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** Anything besides the rows that their drawing depends on: a change draws them again. */
  extraData?: unknown;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  refreshing: boolean;
  onRefresh: () => void;
  /** Called when the end of the rows comes near the screen. */
  onEndReached?: () => void;
  /** Drawn under the rows. */
  footer: ReactElement | null;
  /** Drawn in place of the rows while there are none. */
  empty: ReactElement | null;
  /**
   * Names the scroll region. A list whose rows hold no control gives one: on the web it can
   * then take the focus, so that the keyboard scrolls it.
   */
  regionLabel?: string;
}

export interface RowListModule {
  RowList: <T>(props: RowListProps<T>) => ReactElement;
}
