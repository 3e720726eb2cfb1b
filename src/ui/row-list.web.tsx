// The browser's row list (see row-list-types.ts). Every loaded row stays in the page and no
// script listens to the scroll: the browser scrolls the list by itself, and the next window is
// asked for when a mark under the last row comes near the screen. React's virtualized list
// instead measures and mounts cells from its scroll handler on every scroll, rows already seen
// included. Rows are drawn only when a window arrives, in blocks that the browser lays out and
// paints only near the screen.
import {
  Fragment,
  memo,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type RefObject,
} from 'react';
import { StyleSheet, View, type ListRenderItem, type ViewStyle } from 'react-native';

import type { RowListProps } from './row-list-types';

/**
 * How near the end, in heights of the list, the next window is asked for: two and a half
 * screens ahead, so that it has arrived and gone into the page while the user reads the rows
 * above it, not when they reach the end.
 */
const END_MARGIN = '0px 0px 250% 0px';

/**
 * Rows go into the page in blocks, so that a window that arrives draws one new block and
 * leaves the rows above it alone, in React and in the browser's layout alike.
 */
const BLOCK_ROWS = 50;

// The rows and their blocks flow as plain blocks, one under the other, so that rows added at
// the end are laid out on their own: a flex column lays out all its items again for each new one.
const ROWS_STYLE: CSSProperties = { display: 'block', flexShrink: 0, minWidth: 0 };
const BLOCK_STYLE: CSSProperties = {
  display: 'block',
  // The browser lays out and paints only the blocks near the screen, each of the others
  // keeping the height it last had.
  contentVisibility: 'auto',
};

/**
 * The height a block that has not been laid out yet is taken to have: at first a guess, then
 * the height of the first whole block this page laid out. A guess far from the truth moves the
 * end mark, and the scroll bar, each time a block is first drawn.
 */
let blockHeight = 5000;
const blockStyle = (): CSSProperties => ({
  ...BLOCK_STYLE,
  containIntrinsicSize: `auto ${blockHeight}px`,
});

/** Notes the height of the first whole block, once it has been laid out. */
function measureBlock(block: HTMLDivElement | null) {
  if (!block || typeof ResizeObserver === 'undefined') return;
  const watcher = new ResizeObserver(([entry]) => {
    const height = entry?.borderBoxSize?.[0]?.blockSize ?? 0;
    if (height <= 0) return;
    blockHeight = Math.round(height);
    watcher.disconnect();
  });
  watcher.observe(block);
}
let isBlockMeasured = false;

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
  // Fixed when the block first draws; `auto` keeps the height it is laid out at from then on.
  const [style] = useState(blockStyle);
  const measure = (block: HTMLDivElement | null) => {
    if (isBlockMeasured || items.length < BLOCK_ROWS || !block) return;
    isBlockMeasured = true;
    measureBlock(block);
  };
  return (
    <div style={style} ref={measure}>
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

/**
 * How many rows go into the page at a time: half a window, in two idle moments. Scrolling 2,000
 * rows deep at 4x CPU throttling, a whole window at once was one task long enough to miss a
 * frame nearly every time (11-12% of frames dropped, against 5-6% for a plain list given its
 * rows by the window); in halves, 2-3%. (Steps of 10 or 25 rows dropped more frames when each
 * row still measured its lines as it arrived; with rows that measure nothing, halves win.)
 * The rows go in when the page is idle, between the frames of a scroll rather than before one;
 * the first rows of a list go in at the next frame. They go in commits of their own, after the
 * one that brings the window's data: holding the data back until the page was idle, so that
 * both went in one commit, dropped more frames at 4x, not fewer (one longer task misses more
 * frames than two short ones).
 */
const ROWS_PER_FRAME = BLOCK_ROWS / 2;
/** The rows of a list's first frame: a screenful, so that the list shows as soon as it can. */
const FIRST_ROWS = 10;

/** The number of rows drawn so far: all that are loaded, but at most a window more each frame. */
function useDrawnCount(rowCount: number) {
  const [drawn, setDrawn] = useState(() => Math.min(rowCount, FIRST_ROWS));
  // Fewer rows (a new search, a refresh): the ones that come after them are drawn anew.
  if (drawn > rowCount) setDrawn(rowCount);
  useEffect(() => {
    if (drawn >= rowCount) return;
    const draw = () => setDrawn((count) => Math.min(rowCount, count + ROWS_PER_FRAME));
    if (drawn <= FIRST_ROWS || typeof requestIdleCallback !== 'function') {
      const frame = requestAnimationFrame(draw);
      return () => cancelAnimationFrame(frame);
    }
    // Within half a second however busy the page: the window was asked for screens ahead.
    const idle = requestIdleCallback(draw, { timeout: 500 });
    return () => cancelIdleCallback(idle);
  }, [drawn, rowCount]);
  return Math.min(drawn, rowCount);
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
  regionLabel,
}: RowListProps<T>): ReactElement {
  const drawn = useDrawnCount(data.length);
  const scroller = useRef<HTMLElement>(null);
  const mark = useRef<HTMLDivElement>(null);
  // The next window once the rows loaded so far are all drawn above the mark.
  useEndMark(scroller, mark, drawn, drawn === data.length ? onEndReached : undefined);
  const starts: number[] = [];
  for (let start = 0; start < drawn; start += BLOCK_ROWS) starts.push(start);
  return (
    // Focusable, so that the keyboard can scroll a list whose rows are not buttons (the
    // technician's cards): the arrow keys scroll the element that has the focus.
    <View
      ref={scroller as never}
      focusable
      style={[styles.scroll, style]}
      {...(regionLabel ? { role: 'region', 'aria-label': regionLabel } : null)}
    >
      <View style={contentContainerStyle}>
        {data.length === 0 ? (
          empty
        ) : (
          <div style={ROWS_STYLE}>
            {starts.map((start) => (
              <Block
                key={start}
                items={data.slice(start, Math.min(drawn, start + BLOCK_ROWS))}
                start={start}
                renderItem={renderItem}
                keyExtractor={keyExtractor}
                extraData={extraData}
              />
            ))}
          </div>
        )}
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
    // Its size comes from the screen, never from its rows: a change of rows is laid out and
    // painted inside it, and the screen around it is left alone.
    contain: 'strict',
    // No layer forced on it (react-native-web's scroll view has translateZ(0)): the browser
    // scrolls it on the compositor anyway, and with the forced layer a trace of the scroll at 4x
    // showed about three times the main thread's layer and commit work.
  } as ViewStyle,
});
