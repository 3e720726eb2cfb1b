import { createContext, memo, useCallback, useContext, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { ChartCanvas } from './chart-canvas';
import { chartHeightFor, MAX_CHART_WIDTH } from './chart-layout';
import { ChartLegend } from './chart-legend';
import { ConnectorDot, ConnectorTouchArea } from './connector-dot';
import { ADJACENT_PAIRS, TOOTH_POSITIONS } from './geometry';
import { MarkPicker } from './mark-picker';
import { chartColors } from './marks';
import {
  clearTooth,
  clearToothChart,
  setToothMark,
  toggleConnector,
  type ToothMark,
  type ToothSelection,
} from './selection';
import { ToothView } from './tooth-view';
import { useLatest } from '../hooks/use-latest';
import { Button } from '../ui/button';
import { fontSize, spacing } from '../ui/theme';

export interface ToothChartProps {
  /** The selection the form holds; missing members count as empty. */
  value: Partial<ToothSelection> | null | undefined;
  /**
   * Receives a newly built selection on each edit; the value passed in is never modified.
   */
  onChange: (next: ToothSelection) => void;
}

/**
 * The order is also the drawing order, so where two tooth boxes overlap the higher number lies on
 * top and takes the tap.
 */
const TEETH = Object.keys(TOOTH_POSITIONS).sort((a, b) => Number(a) - Number(b));
/**
 * Shared empty values keep their identity from render to render. A fresh literal in their place
 * would change the context value each time and re-render its readers.
 */
const NO_TEETH: Readonly<Record<string, string>> = {};
const NO_CONNECTORS: readonly string[] = [];

/**
 * Fills in absent or null members one by one: a value with only teeth keeps them and gets an empty
 * connector list.
 */
function normalised(value: ToothChartProps['value']): ToothSelection {
  return { teeth: value?.teeth ?? NO_TEETH, connectors: value?.connectors ?? NO_CONNECTORS };
}

/**
 * Looks at own properties only, so a name inherited from Object.prototype is not taken for a mark.
 * A value that is not text counts as unmarked.
 */
function markOf(teeth: Readonly<Record<string, string>>, tooth: string): string | undefined {
  const mark = Object.prototype.hasOwnProperty.call(teeth, tooth) ? teeth[tooth] : undefined;
  return typeof mark === 'string' ? mark : undefined;
}

// The selection and the open tooth reach the parts that draw them through context, so that an
// edit re-renders those parts (one tooth, a dot, the picker) and not the views around them.
const TeethContext = createContext<Readonly<Record<string, string>>>(NO_TEETH);
const ConnectorsContext = createContext<readonly string[]>(NO_CONNECTORS);
const OpenToothContext = createContext<string | null>(null);

/**
 * The interactive chart of both jaws. It holds only its measured size and the open tooth; every
 * edit is reported as a whole new selection through `onChange`.
 */
export function ToothChart({ value, onChange }: ToothChartProps) {
  const selection = normalised(value);
  const [openTooth, setOpenTooth] = useState<string | null>(null);

  // The handlers below are handed to memoised children and must keep their identity, yet act on
  // the value of the latest render; they read it from here.
  const latestRef = useLatest({ selection, onChange, openTooth });

  const openPicker = useCallback((tooth: string) => setOpenTooth(tooth), []);
  const closePicker = useCallback(() => setOpenTooth(null), []);
  const onToggle = useCallback(
    (pair: string) => {
      const { selection: current, onChange: report } = latestRef.current;
      report(toggleConnector(current, pair));
    },
    [latestRef],
  );
  const onClearAll = useCallback(() => latestRef.current.onChange(clearToothChart()), [latestRef]);
  const onChoose = useCallback(
    (mark: ToothMark) => {
      const { selection: current, onChange: report, openTooth: tooth } = latestRef.current;
      if (tooth === null) return;
      report(setToothMark(current, tooth, mark));
      setOpenTooth(null);
    },
    [latestRef],
  );
  const onClearTooth = useCallback(() => {
    const { selection: current, onChange: report, openTooth: tooth } = latestRef.current;
    if (tooth === null) return;
    report(clearTooth(current, tooth));
    setOpenTooth(null);
  }, [latestRef]);

  return (
    <TeethContext value={selection.teeth}>
      <ConnectorsContext value={selection.connectors}>
        <OpenToothContext value={openTooth}>
          <ChartBody
            onClearAll={onClearAll}
            onOpen={openPicker}
            onToggle={onToggle}
            onChoose={onChoose}
            onClearTooth={onClearTooth}
            onClose={closePicker}
          />
        </OpenToothContext>
      </ConnectorsContext>
    </TeethContext>
  );
}

/**
 * The chart drawn as it stands, for reading only: the marks and connectors of `value`, with the
 * legend, and nothing to tap. Screen readers get the selection as one description.
 */
export function ReadOnlyToothChart({
  value,
  description,
}: {
  value: ToothChartProps['value'];
  /** What the chart shows, in words. */
  description: string;
}) {
  const selection = normalised(value);
  return (
    <TeethContext value={selection.teeth}>
      <ConnectorsContext value={selection.connectors}>
        <View role="img" accessible aria-label={`Tooth chart: ${description}`}>
          <ChartArea />
          <ChartLegend />
        </View>
      </ConnectorsContext>
    </TeethContext>
  );
}

interface ChartBodyProps {
  onClearAll: () => void;
  onOpen: (tooth: string) => void;
  onToggle: (pair: string) => void;
  onChoose: (mark: ToothMark) => void;
  onClearTooth: () => void;
  onClose: () => void;
}

// Its props never change: it renders once, and its parts follow the contexts they read.
const ChartBody = memo(function ChartBody({
  onClearAll,
  onOpen,
  onToggle,
  onChoose,
  onClearTooth,
  onClose,
}: ChartBodyProps) {
  return (
    <View>
      <ActionsRow onClearAll={onClearAll} />
      <ChartArea onOpen={onOpen} onToggle={onToggle} />
      <ChartLegend />
      <OpenPicker onChoose={onChoose} onClearTooth={onClearTooth} onClose={onClose} />
    </View>
  );
});

/**
 * Reads both contexts so that the chart body above it need not re-render. An edit to another part
 * yields the same tooth and mark here, which lets the memoised picker skip its redraw.
 */
function OpenPicker({
  onChoose,
  onClearTooth,
  onClose,
}: Omit<ChartBodyProps, 'onClearAll' | 'onOpen' | 'onToggle'>) {
  const tooth = useContext(OpenToothContext);
  const teeth = useContext(TeethContext);
  return (
    <MarkPicker
      tooth={tooth}
      currentMark={tooth === null ? undefined : markOf(teeth, tooth)}
      onChoose={onChoose}
      onClearTooth={onClearTooth}
      onClose={onClose}
    />
  );
}

interface ChartAreaProps {
  /** Without them the chart is drawn for reading only. */
  onOpen?: (tooth: string) => void;
  onToggle?: (pair: string) => void;
}

function ChartArea({ onOpen, onToggle }: ChartAreaProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    setSize((prev) => (prev.width === width ? prev : { width, height: chartHeightFor(width) }));
  }, []);
  const { width, height } = size;
  const isMeasured = width > 0 && height > 0;
  const style = useMemo(() => [styles.area, { height }], [height]);
  return (
    <View testID="tooth-chart-area" style={style} onLayout={onLayout}>
      <JawLabels height={height} />
      {isMeasured ? (
        <ChartCanvas width={width} height={height}>
          {onToggle ? <TouchAreas width={width} height={height} onToggle={onToggle} /> : null}
          <Teeth width={width} height={height} onOpen={onOpen} />
          <ConnectorDots width={width} height={height} onToggle={onToggle} />
        </ChartCanvas>
      ) : null}
    </View>
  );
}

const TouchAreas = memo(function TouchAreas({
  width,
  height,
  onToggle,
}: {
  width: number;
  height: number;
  onToggle: (pair: string) => void;
}) {
  return ADJACENT_PAIRS.map((pair) => (
    <ConnectorTouchArea key={pair} pair={pair} width={width} height={height} onToggle={onToggle} />
  ));
});

// Each tooth is memoised on its own mark: a new mark redraws that tooth alone.
const Teeth = memo(function Teeth({
  width,
  height,
  onOpen,
}: {
  width: number;
  height: number;
  onOpen?: (tooth: string) => void;
}) {
  const teeth = useContext(TeethContext);
  return TEETH.map((tooth) => (
    <ToothView
      key={tooth}
      tooth={tooth}
      mark={markOf(teeth, tooth)}
      width={width}
      height={height}
      onOpen={onOpen}
    />
  ));
});

interface DotsProps {
  connectors: readonly string[];
  width: number;
  height: number;
  onToggle?: (pair: string) => void;
}

/**
 * Order counts: the same pairs in a different order are unequal and cause a redraw.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Reads the context and passes the list on as a prop, because a memo comparison sees props but not
 * context. This wrapper runs on every edit; the comparison on the inner component then stops it
 * when only a tooth has changed.
 */
const ConnectorDots = memo(function ConnectorDots(props: Omit<DotsProps, 'connectors'>) {
  return <Dots connectors={useContext(ConnectorsContext)} {...props} />;
});

// Every edit hands in a fresh connector list; an equal one draws nothing new.
const Dots = memo(
  function Dots({ connectors, width, height, onToggle }: DotsProps) {
    // Goes through the known pairs rather than the selection, so an entry that matches no known
    // pair gets no dot but remains in the value.
    return ADJACENT_PAIRS.map((pair) => (
      <ConnectorDot
        key={pair}
        pair={pair}
        isOn={connectors.includes(pair)}
        width={width}
        height={height}
        onToggle={onToggle}
      />
    ));
  },
  (prev, next) =>
    prev.width === next.width &&
    prev.height === next.height &&
    prev.onToggle === next.onToggle &&
    sameList(prev.connectors, next.connectors),
);

const ActionsRow = memo(function ActionsRow({ onClearAll }: { onClearAll: () => void }) {
  return (
    <View style={styles.actions}>
      <Button variant="link" tone="chart" label="Clear selection" onPress={onClearAll} />
    </View>
  );
});

/**
 * Positions are fractions of the chart height: at 491.7 the labels start near 231 and 275. Before
 * the first layout the height is 0 and both sit at the top.
 */
const JawLabels = memo(function JawLabels({ height }: { height: number }) {
  return (
    <>
      <Text style={[styles.jaw, { top: 0.47 * height }]}>Upper jaw</Text>
      <Text style={[styles.jaw, { top: 0.56 * height }]}>Lower jaw</Text>
    </>
  );
});

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: spacing.xs },
  area: { width: '100%', maxWidth: MAX_CHART_WIDTH, alignSelf: 'center' },
  jaw: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: fontSize.small,
    color: chartColors.text,
    pointerEvents: 'none',
  },
});
