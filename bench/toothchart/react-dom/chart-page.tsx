// The same tooth chart drawn with react-dom and inline SVG alone, from the same geometry and
// placements: the yardstick that the app's chart is measured against in the same run. Written
// the plain way (memoised teeth, a picker that mounts when it opens), with the same page around
// it: the chart, its legend, the picker dialog with its fade-in, and the summary line.
import {
  type KeyboardEvent as ReactKeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
// @ts-expect-error react-dom comes without type declarations here; the one function used is typed below
import { createRoot as untypedCreateRoot } from 'react-dom/client';

import {
  chartHeightFor,
  BADGE,
  DOT_SIZE,
  placeConnector,
  placeTooth,
} from '../../../src/toothchart/chart-layout';
import { ADJACENT_PAIRS, TOOTH_POSITIONS, TOOTH_SHAPES } from '../../../src/toothchart/geometry';
import { chartColors, MARKS, toothColours, type MarkStyle } from '../../../src/toothchart/marks';
import {
  clearTooth,
  clearToothChart,
  describeToothSelection,
  setToothMark,
  toggleConnector,
  toothSelectionPayload,
  type ToothMark,
  type ToothSelection,
} from '../../../src/toothchart/selection';

/**
 * Holds the same entries as START in routes/index.tsx, so both pages open with the same chart;
 * change the two together. The teeth that run.ts taps are all absent here, so each goes from
 * unmarked to marked.
 */
const START: ToothSelection = {
  teeth: {
    '11': 'pontic',
    '21': 'crown',
    '12': 'crown',
    '16': 'inlay_onlay',
    '36': 'missing',
    '45': 'implant',
  },
  connectors: ['12-11', '11-21'],
};
/**
 * Only render is declared, so calling another method of the root, such as unmount, is a type error
 * until it is added here.
 */
const createRoot: (container: Element) => { render(children: ReactNode): void } = untypedCreateRoot;

/**
 * This order becomes the order in the SVG, and so the Tab order: 11 comes before 12, and 12 before
 * 21.
 */
const TEETH = Object.keys(TOOTH_POSITIONS).sort((a, b) => Number(a) - Number(b));

/**
 * A requestAnimationFrame callback runs before its frame is painted; the timeout set inside it
 * runs as a later task, normally after that paint. Work such as moving the focus then stays out of
 * the frame being timed.
 */
function afterPaint(task: () => void) {
  requestAnimationFrame(() => setTimeout(task));
}

/**
 * The g and circle elements have no keyboard activation of their own, so their key handlers are
 * built here. Other keys, Tab among them, pass through untouched.
 */
function onEnterOrSpace(action: () => void) {
  return (e: ReactKeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Without this, Space would also scroll the page.
    e.preventDefault();
    action();
  };
}

/**
 * The memo compares props one by one, and here they are strings, numbers and one callback. Marking
 * tooth 13 therefore redraws tooth 13 alone, as long as onOpen keeps its identity; an inline arrow
 * passed from the page would redraw the whole set on each edit.
 */
const Tooth = memo(function Tooth(props: {
  tooth: string;
  mark: string | undefined;
  width: number;
  height: number;
  onOpen: (tooth: string) => void;
}) {
  const { tooth, mark, width, height, onOpen } = props;
  // hitBox and numberLabel are in chart coordinates, while badge and crossBar are offsets from the
  // hit box's corner and need its left and top added.
  const { hitBox, badge, crossBar, numberLabel, viewBox } = placeTooth(tooth, width, height);
  const colours = toothColours(mark);
  const shape = TOOTH_SHAPES[tooth];
  // The hit box's centre is the pivot for both bars of the missing cross: a box at left 100 and 30
  // wide gives cx 115. Without a pivot, rotate would turn them about the chart's origin.
  const cx = hitBox.left + hitBox.width / 2;
  const cy = hitBox.top + hitBox.height / 2;
  const bx = hitBox.left + badge.left;
  const by = hitBox.top + badge.top;
  // The unpainted rect makes the whole hit box clickable, gaps around the outline included,
  // because pointerEvents="fill" ignores fill="none". The outline must stay the first path in the
  // group: run.ts reads that path's fill to see that a mark has arrived. The cross and the badge
  // sit outside the nested svg, so its viewBox does not scale them.
  return (
    <>
      <g
        role="button"
        aria-label={`Tooth ${tooth}`}
        tabIndex={0}
        onClick={() => onOpen(tooth)}
        onKeyDown={onEnterOrSpace(() => onOpen(tooth))}
      >
        <rect
          x={hitBox.left}
          y={hitBox.top}
          width={hitBox.width}
          height={hitBox.height}
          fill="none"
          pointerEvents="fill"
        />
        <svg x={hitBox.left} y={hitBox.top} width={hitBox.width} height={hitBox.height} viewBox={viewBox}>
          <path
            d={shape.outline}
            fill={colours.fill}
            stroke={colours.stroke}
            strokeWidth={1}
            strokeLinejoin="round"
            strokeDasharray={colours.isMissing ? '3 2' : undefined}
          />
          {shape.fissures.map((d, i) => (
            <path
              key={i}
              d={d}
              fill={colours.fissureFill}
              fillOpacity={colours.fissureFillOpacity}
              stroke={colours.fissureStroke}
              strokeOpacity={colours.fissureStrokeOpacity}
              strokeWidth={0.5}
            />
          ))}
        </svg>
        {colours.isMissing ? (
          <g fill={chartColors.missingCross} pointerEvents="none">
            {[45, -45].map((angle) => (
              <rect
                key={angle}
                x={hitBox.left + crossBar.left}
                y={hitBox.top + crossBar.top}
                width={crossBar.width}
                height={crossBar.height}
                transform={`rotate(${angle} ${cx} ${cy})`}
              />
            ))}
          </g>
        ) : null}
        {colours.badge ? (
          <g pointerEvents="none">
            <rect x={bx} y={by} width={BADGE.width} height={BADGE.height} rx={7} fill={colours.badge.color} />
            <text
              x={bx + BADGE.width / 2}
              y={by + BADGE.height / 2}
              textAnchor="middle"
              dominantBaseline="central"
              fontSize={8}
              fontWeight={800}
              fill="#ffffff"
            >
              {colours.badge.letter}
            </text>
          </g>
        ) : null}
      </g>
      <text
        x={numberLabel.left + numberLabel.width / 2}
        y={numberLabel.top + numberLabel.height / 2}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={9}
        fontWeight={mark === undefined ? 700 : 800}
        fill={mark === undefined ? chartColors.number : chartColors.numberMarked}
        pointerEvents="none"
      >
        {tooth}
      </text>
    </>
  );
});

/**
 * Takes isOn as a boolean instead of the connectors array, which may be replaced on an edit.
 * Toggling 12-11 then changes the props of that one dot, and the memo skips the others.
 */
const Dot = memo(function Dot(props: {
  pair: string;
  isOn: boolean;
  width: number;
  height: number;
  onToggle: (pair: string) => void;
}) {
  const { pair, isOn, width, height, onToggle } = props;
  const place = placeConnector(pair, width, height);
  // A pair without a placement draws nothing; TouchArea has the same check, so the two agree.
  if (!place) return null;
  // A stroke is centred on the circle's edge, so the radius gives up half of its 1.5 width. With a
  // DOT_SIZE of 12 it would be 5.25, and the stroke's outer half of 0.75 brings it back to 6.
  return (
    <circle
      role="switch"
      aria-label={`Connector ${pair}`}
      aria-checked={isOn}
      tabIndex={0}
      onClick={() => onToggle(pair)}
      onKeyDown={onEnterOrSpace(() => onToggle(pair))}
      cx={place.dot.left + DOT_SIZE / 2}
      cy={place.dot.top + DOT_SIZE / 2}
      r={(DOT_SIZE - 1.5) / 2}
      strokeWidth={1.5}
      fill={isOn ? chartColors.dotOn : chartColors.dotOff}
      stroke={isOn ? chartColors.dotOnBorder : chartColors.dotOffBorder}
    />
  );
});

/**
 * A second, invisible target for the same pair as Dot. It is hidden from assistive technology and
 * takes no focus, since the dot is already the switch. It has no isOn prop, so toggling a
 * connector does not redraw it.
 */
const TouchArea = memo(function TouchArea(props: {
  pair: string;
  width: number;
  height: number;
  onToggle: (pair: string) => void;
}) {
  const { pair, width, height, onToggle } = props;
  const place = placeConnector(pair, width, height);
  if (!place) return null;
  const { touch } = place;
  return (
    <rect
      aria-hidden
      onClick={() => onToggle(pair)}
      x={touch.left}
      y={touch.top}
      width={touch.width}
      height={touch.height}
      fill="none"
      pointerEvents="fill"
    />
  );
});

/**
 * The missing mark gets its look from the stylesheet class alone; inline colours would override
 * that.
 */
function Swatch({ style }: { style: MarkStyle }) {
  return (
    <span
      className={style.mark === 'missing' ? 'swatch missing' : 'swatch'}
      style={style.mark === 'missing' ? undefined : { background: style.fill, borderColor: style.outline }}
    />
  );
}

/**
 * With no props to compare, the memo keeps the legend from rendering again when the page's state
 * changes.
 */
const Legend = memo(function Legend() {
  return (
    <div className="legend">
      {MARKS.map((m) => (
        <span key={m.mark} className="item">
          <Swatch style={m} />
          {m.label}
        </span>
      ))}
      <span className="item">
        <span className="swatch dot" />
        Bridge connector
      </span>
    </div>
  );
});

/**
 * Mounted only while a tooth is open, so its effect's setup and cleanup stand for opening and
 * closing. Choosing or clearing does not close it from here: the page's callbacks change the value
 * and unmount it. An undefined currentMark highlights no row.
 */
function Picker(props: {
  tooth: string;
  currentMark: string | undefined;
  onChoose: (mark: ToothMark) => void;
  onClearTooth: () => void;
  onClose: () => void;
}) {
  const { tooth, currentMark, onChoose, onClearTooth, onClose } = props;
  const layer = useRef<HTMLDivElement>(null);
  // Focus into the dialog while it is open and back to the opener afterwards, each once the frame
  // showing the change is painted (as the app's picker does); Escape closes it.
  useEffect(() => {
    // Read before the delayed focus call below; afterwards the active element would be the dialog
    // itself, and the focus would have nowhere to return to.
    const opener = document.activeElement;
    // The picker may already be closed when this task runs, and the ref is then null.
    afterPaint(() => layer.current?.focus());
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    // Listens on the document, so Escape works even before the focus has reached the dialog.
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      afterPaint(() => {
        // Teeth are SVG elements, not HTMLElements, so both classes are tested.
        if ((opener instanceof HTMLElement || opener instanceof SVGElement) && opener.isConnected)
          opener.focus();
      });
    };
  }, [onClose]);
  // tabIndex -1 lets the layer take focus from code without becoming a Tab stop. The backdrop is a
  // sibling of the card, not its parent, so a click inside the card never bubbles to onClose.
  return (
    <div ref={layer} className="layer" role="dialog" aria-modal aria-label="Choose a mark" tabIndex={-1}>
      <div className="backdrop" aria-label="Close tooth picker" onClick={onClose} />
      <div className="card" data-testid="mark-picker">
        <div className="title">{`Tooth ${tooth}`}</div>
        {MARKS.map((m) => (
          <button
            key={m.mark}
            className={m.mark === currentMark ? 'row current' : 'row'}
            aria-selected={m.mark === currentMark}
            onClick={() => onChoose(m.mark)}
          >
            <Swatch style={m} />
            <span>{m.label}</span>
          </button>
        ))}
        <div className="divider" />
        <button className="row" onClick={onClearTooth}>
          <span>Clear this tooth</span>
        </button>
      </div>
    </div>
  );
}

function ToothChartPage() {
  const [value, setValue] = useState<ToothSelection>(START);
  const [openTooth, setOpenTooth] = useState<string | null>(null);
  // Width 0 means not measured yet, and the SVG is left out until then.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const area = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = area.current!;
    // The observer also reports once when observation starts, which gives the first measurement
    // without a separate call.
    const observer = new ResizeObserver(() => {
      const width = element.clientWidth;
      // Setting the height resizes the observed element and can fire the observer again. The width
      // is unchanged then, and returning prev ends the cycle without another redraw.
      setSize((prev) => (prev.width === width ? prev : { width, height: chartHeightFor(width) }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onOpen = useCallback((tooth: string) => setOpenTooth(tooth), []);
  // Must keep its identity: it is a dependency of the picker's effect, which would otherwise rerun
  // on each page render, moving the focus and recording the wrong opener.
  const onClose = useCallback(() => setOpenTooth(null), []);
  // The updater form reads the latest selection without depending on value, so the callback stays
  // the same for the memoised dots and touch areas.
  const onToggle = useCallback((pair: string) => setValue((current) => toggleConnector(current, pair)), []);
  const { width, height } = size;
  // Opening or closing the picker leaves value alone, so the text is not built again for that.
  const summary = useMemo(
    () => describeToothSelection(JSON.stringify(toothSelectionPayload(value))),
    [value],
  );

  // Later SVG siblings lie on top and are hit first: touch areas lose to teeth where they overlap,
  // and dots win over both. The jaw labels scale with the height: at 500 they sit at 235 and 280.
  return (
    <div className="page">
      <div className="actions">
        <button className="link" onClick={() => setValue(clearToothChart())}>
          Clear selection
        </button>
      </div>
      <div ref={area} className="area" style={{ height }}>
        <div className="jaw" style={{ top: 0.47 * height }}>
          Upper jaw
        </div>
        <div className="jaw" style={{ top: 0.56 * height }}>
          Lower jaw
        </div>
        {width > 0 ? (
          <svg role="group" width={width} height={height} className="canvas">
            {ADJACENT_PAIRS.map((pair) => (
              <TouchArea key={pair} pair={pair} width={width} height={height} onToggle={onToggle} />
            ))}
            {TEETH.map((tooth) => (
              <Tooth
                key={tooth}
                tooth={tooth}
                mark={value.teeth[tooth]}
                width={width}
                height={height}
                onOpen={onOpen}
              />
            ))}
            {ADJACENT_PAIRS.map((pair) => (
              <Dot
                key={pair}
                pair={pair}
                isOn={value.connectors.includes(pair)}
                width={width}
                height={height}
                onToggle={onToggle}
              />
            ))}
          </svg>
        ) : null}
      </div>
      <Legend />
      <p data-testid="tooth-summary" className="summary">
        {summary}
      </p>
      {openTooth !== null ? (
        <Picker
          tooth={openTooth}
          currentMark={value.teeth[openTooth]}
          onChoose={(mark) => {
            // React batches the two updates into one render, so the new colour and the closing of
            // the picker reach the DOM together.
            setValue(setToothMark(value, openTooth, mark));
            setOpenTooth(null);
          }}
          onClearTooth={() => {
            setValue(clearTooth(value, openTooth));
            setOpenTooth(null);
          }}
          onClose={onClose}
        />
      ) : null}
    </div>
  );
}

// The page's HTML must already hold the root element when this runs; the assertion only quiets the
// type checker, and createRoot throws on null.
createRoot(document.getElementById('root')!).render(<ToothChartPage />);
