// The browser's case row (see cases-list-row-types.ts): the same card as the phone's, drawn
// with plain elements and one shared style sheet. A list that keeps every loaded row in the page
// creates fifty of them each window; react-native-web's pressable and texts cost that window
// several frames at phone speeds, these about one.
import { memo, useLayoutEffect, useRef, type KeyboardEvent } from 'react';

import { casesListBadge } from './case-labels';
import { caseRowDetails, isSameSummary } from './cases-list-format';
import type { CasesListRowProps } from './cases-list-row-types';
import { DUE_FLAG_LOOKS, dueFlagOf, type DueFlag } from './due-flag';
import { todayText, unbrokenDates } from '../ui/calendar-date';
import { cardSurface, caseCardStyles } from '../ui/card-styles';
import { colors } from '../ui/theme';

const px = (value: number | undefined) => `${value ?? 0}px`;
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// A one-line text that is longer than its line: cut with "…". Only such texts clip, because a
// clip of its own for each text costs every frame that adds rows to the page more than the rows
// themselves.
const CUT = 'kv-case-cut';

// The card and its lines as react-native-web draws CasesListRow's views and texts.
const RULES = `
.kv-case-row {
  display: flex; flex-direction: column; box-sizing: border-box; min-width: 0; margin: 0;
  margin-bottom: ${px(cardSurface.marginBottom as number)}; padding: ${px(cardSurface.padding as number)};
  background-color: ${cardSurface.backgroundColor as string};
  border: ${px(cardSurface.borderWidth)} solid ${cardSurface.borderColor as string};
  border-radius: ${px(cardSurface.borderRadius as number)};
  cursor: pointer; touch-action: manipulation; user-select: auto; text-align: start;
  font-family: ${FONT}; list-style: none; text-decoration: none;
}
.kv-case-row:active { opacity: ${caseCardStyles.pressed.opacity}; }
.kv-case-top {
  display: flex; flex-direction: row; flex-wrap: wrap; align-items: center; justify-content: space-between;
  column-gap: ${px(caseCardStyles.top.columnGap)}; row-gap: ${px(caseCardStyles.top.rowGap)}; min-width: 0;
}
.kv-case-job {
  flex: 1 1 auto; min-width: 0; color: ${caseCardStyles.jobOrder.color};
  font-size: ${px(caseCardStyles.jobOrder.fontSize)}; font-weight: 700; white-space: pre-wrap;
  overflow-wrap: anywhere;
}
.kv-case-badge {
  display: flex; flex-direction: column; flex: 0 0 auto; box-sizing: border-box;
  border-radius: 999px; padding: 3px 10px; min-width: 24px;
}
.kv-case-badge-text { color: ${colors.white}; font-size: 12px; font-weight: 700; white-space: pre-wrap; }
.kv-case-patient {
  margin-top: ${px(caseCardStyles.patient.marginTop as number)}; color: ${caseCardStyles.patient.color};
  font-size: ${px(caseCardStyles.patient.fontSize)}; white-space: nowrap;
}
.${CUT} { overflow: hidden; text-overflow: ellipsis; }
.kv-case-details {
  margin-top: 4px; color: ${colors.muted}; font-size: 13px; white-space: pre-wrap; overflow: clip;
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; text-overflow: ellipsis;
}
/* The due date's flag, at the start of the details: the line may be cut after two lines. */
.kv-due {
  display: inline-block; margin-right: 6px; padding: 0 8px; border: 1.5px solid; border-radius: 999px;
  font-size: 12px; font-weight: 700; white-space: nowrap;
}
${(Object.keys(DUE_FLAG_LOOKS) as DueFlag[])
  .map((flag) => {
    const look = DUE_FLAG_LOOKS[flag];
    return `.kv-due-${flag} { color: ${look.ink}; border-color: ${look.colour}; background-color: ${look.ground}; }`;
  })
  .join('\n')}
`;

let isInstalled = false;
// Fits each one-line text once it is first laid out (which the browser leaves until the row
// comes near the screen), and again after the window's width changes. A line is watched only
// until it has been fitted: the browser checks every watched element on every frame, and the
// list keeps every loaded row in the page.
let lineWatcher: ResizeObserver | null = null;
const linesInPage = new Set<HTMLElement>();

function installRules() {
  if (isInstalled || typeof document === 'undefined') return;
  isInstalled = true;
  const style = document.createElement('style');
  style.textContent = RULES;
  document.head.appendChild(style);
  const watcher = new ResizeObserver((entries) => {
    // Lines that are laid out now; one kept from the screen keeps its old size until it is.
    const laidOut = entries
      .map((entry) => entry.target as HTMLElement)
      .filter((line) => line.offsetWidth > 0 && isDrawn(line));
    // Every line is read before any is cut: a cut between two reads would have the browser lay
    // the page out again for the second.
    const isLonger = laidOut.map(runsPastItsEnd);
    laidOut.forEach((line, i) => {
      line.classList.toggle(CUT, isLonger[i]);
      watcher.unobserve(line);
    });
  });
  lineWatcher = watcher;
  // Only a change of width can change a fit; one of height alone would leave every line kept
  // from the screen watched until it is drawn.
  let width = window.innerWidth;
  window.addEventListener('resize', () => {
    if (window.innerWidth === width) return;
    width = window.innerWidth;
    for (const line of linesInPage) watcher.observe(line);
  });
}

// A browser without the check lays out a row kept from the screen when it is read.
const isDrawn = (line: HTMLElement) =>
  typeof line.checkVisibility !== 'function' || line.checkVisibility({ contentVisibilityAuto: true });

/** Whether the text of `line` runs past its end: its scroll width counts the overflow, clipped or not. */
const runsPastItsEnd = (line: HTMLElement) => line.scrollWidth > line.clientWidth;

/** Cuts `line` with "…" when its text runs past its end, and uncuts it when it no longer does. */
function fitLine(line: HTMLElement) {
  line.classList.toggle(CUT, runsPastItsEnd(line));
}

/**
 * One case card of the list, a button that opens the case: by click, or by Enter or Space when
 * it has the focus. Memoised on its record, as the phone's row is.
 */
export const CasesListRow = memo(
  function CasesListRow({ item, onOpen }: CasesListRowProps) {
    installRules();
    const jobOrder = useRef<HTMLDivElement>(null);
    const patient = useRef<HTMLDivElement>(null);
    useLayoutEffect(() => {
      const lines = [jobOrder.current, patient.current].filter((line) => line !== null);
      for (const line of lines) {
        linesInPage.add(line);
        lineWatcher?.observe(line);
      }
      return () =>
        lines.forEach((line) => {
          linesInPage.delete(line);
          lineWatcher?.unobserve(line);
        });
    }, []);
    // New text in a line of the same width (the first text waits for the watcher's first report).
    const isFirstText = useRef(true);
    useLayoutEffect(() => {
      if (isFirstText.current) {
        isFirstText.current = false;
        return;
      }
      for (const line of [jobOrder.current, patient.current]) if (line) fitLine(line);
    }, [item.job_order_number, item.patient_name]);
    const badge = casesListBadge(item.status);
    const dueFlag = dueFlagOf(item, todayText());
    const open = () => onOpen(item.id);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      open();
    };
    return (
      // No label of its own: a screen reader reads the row's texts, job order and patient first,
      // so the spoken name is always what the row shows.
      <div
        role="button"
        tabIndex={0}
        data-testid="case-row"
        className="kv-case-row"
        onClick={open}
        onKeyDown={onKeyDown}
      >
        <div className="kv-case-top">
          <div dir="auto" className="kv-case-job" ref={jobOrder}>
            {item.job_order_number}
          </div>
          <div className="kv-case-badge" style={badge.colour ? { backgroundColor: badge.colour } : undefined}>
            <div dir="auto" data-fixed-colour="true" className="kv-case-badge-text">
              {badge.text ?? ''}
            </div>
          </div>
        </div>
        <div dir="auto" className="kv-case-patient" ref={patient}>
          {item.patient_name}
        </div>
        <div dir="auto" className="kv-case-details">
          {dueFlag ? (
            <span data-testid="due-flag" className={`kv-due kv-due-${dueFlag}`}>
              {DUE_FLAG_LOOKS[dueFlag].text}
            </span>
          ) : null}
          {unbrokenDates(caseRowDetails(item))}
        </div>
      </div>
    );
  },
  (before, after) => before.onOpen === after.onOpen && isSameSummary(before.item, after.item),
);
