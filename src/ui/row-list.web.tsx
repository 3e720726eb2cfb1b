// The browser's row list (see row-list-types.ts). Every loaded row stays in the page and no
// script listens to the scroll: the browser scrolls the list by itself, and the next window is
// asked for when a mark under the last row comes near the screen. React's virtualized list
// instead measures and mounts cells from its scroll handler on every scroll, rows already seen
// included. Rows are drawn only when a window arrives, in blocks that the browser lays out and
// paints only near the screen.
import {
  Fragment,
  memo,
  useDeferredValue,
  useEffect,
  useRef,
  type CSSProperties,
  type ReactElement,
  type RefObject,
} from 'react';
import { StyleSheet, View, type ListRenderItem, type ViewStyle } from 'react-native';

import type { RowListProps } from './row-list-types';

/** How near the end, in heights of the list, the next window is asked for. */
const END_MARGIN = '0px 0px 50% 0px';

/**
 * Rows go into the page in blocks, so that a window that arrives draws one new block and
 * leaves the rows above it alone, in React and in the browser's layout alike.
 */
const BLOCK_ROWS = 50;

// A block stacks its rows as react-native-web's views do.
const BLOCK_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  position: 'relative',
  minWidth: 0,
  // The browser lays out and paints only the blocks near the screen, each of the others
  // keeping the height it last had.
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 5000px',
};

const NO_SEPARATORS = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};

interface BlockProps<T> {
  items: readonly T[];
  start: number;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  extraData: unknown;
}

function isSameBlock<T>(a: BlockProps<T>, b: BlockProps<T>) {
  return (
    a.start === b.start &&
    a.renderItem === b.renderItem &&
    a.keyExtractor === b.keyExtractor &&
    a.extraData === b.extraData &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => item === b.items[i])
  );
}

// A block draws again only when one of its records, the drawing or the extra data change.
const Block = memo(function Block<T>({ items, start, renderItem, keyExtractor }: BlockProps<T>) {
  return (
    <div style={BLOCK_STYLE}>
      {items.map((item, i) => (
        <Fragment key={keyExtractor(item, start + i)}>
          {renderItem({ item, index: start + i, separators: NO_SEPARATORS })}
        </Fragment>
      ))}
    </div>
  );
}, isSameBlock) as <T>(props: BlockProps<T>) => ReactElement;

/**
 * Calls `onEndReached` whenever `mark` comes within half the height of `scroller` of its
 * screen, and again after each change of `rowCount` that leaves it there.
 */
function useEndMark(
  scroller: RefObject<HTMLElement | null>,
  mark: RefObject<HTMLDivElement | null>,
  rowCount: number,
  onEndReached?: () => void,
) {
  const latest = useRef(onEndReached);
  useEffect(() => {
    latest.current = onEndReached;
  });
  const observer = useRef<IntersectionObserver | null>(null);
  const hasEnd = onEndReached !== undefined;
  useEffect(() => {
    const node = mark.current;
    if (!hasEnd || !node) return;
    const watching = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current?.();
      },
      { root: scroller.current, rootMargin: END_MARGIN },
    );
    observer.current = watching;
    return () => {
      watching.disconnect();
      observer.current = null;
    };
  }, [hasEnd, mark, scroller]);
  // Observing again reports where the mark is now: still near after the new rows, the window
  // after them is due too.
  useEffect(() => {
    const node = mark.current;
    const watching = observer.current;
    if (!node || !watching) return;
    watching.unobserve(node);
    watching.observe(node);
  }, [rowCount, hasEnd, mark]);
}

// `refreshing` and `onRefresh` are unused in a browser, which has no pull gesture; the list
// keeps them for whatever calls its refresh.
export function RowList<T>({
  data,
  renderItem,
  keyExtractor,
  extraData,
  style,
  contentContainerStyle,
  onEndReached,
  footer,
  empty,
}: RowListProps<T>): ReactElement {
  // A window that arrives is drawn in the background, between frames; the rows shown so far
  // stay as they are meanwhile.
  const shown = useDeferredValue(data);
  const scroller = useRef<HTMLElement>(null);
  const mark = useRef<HTMLDivElement>(null);
  useEndMark(scroller, mark, shown.length, onEndReached);
  const starts: number[] = [];
  for (let start = 0; start < shown.length; start += BLOCK_ROWS) starts.push(start);
  return (
    <View ref={scroller as never} style={[styles.scroll, style]}>
      <View style={contentContainerStyle}>
        {shown.length === 0
          ? empty
          : starts.map((start) => (
              <Block
                key={start}
                items={shown.slice(start, start + BLOCK_ROWS)}
                start={start}
                renderItem={renderItem}
                keyExtractor={keyExtractor}
                extraData={extraData}
              />
            ))}
        <div ref={mark} />
        {footer}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web's scroll view, whose overflow members React Native's types do not name.
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    // Its own layer, as react-native-web's scroll view has.
    transform: 'translateZ(0)',
  } as ViewStyle,
});
