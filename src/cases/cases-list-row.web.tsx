// The browser's case row (see cases-list-row-types.ts): the same card as the phone's, drawn
// with plain elements and one shared style sheet. A list that keeps every loaded row in the page
// creates fifty of them each window; react-native-web's pressable and texts cost that window
// several frames at phone speeds, these about one.
import { memo, type KeyboardEvent } from 'react';

import { caseCardStyles } from './case-card-styles';
import { casesListBadge } from './case-labels';
import { caseRowDetails, isSameSummary } from './cases-list-format';
import type { CasesListRowProps } from './cases-list-row-types';
import { DUE_FLAG_LOOKS, dueFlagOf, type DueFlag } from './due-flag';
import { todayText, unbrokenDates } from '../ui/calendar-date';
import { cardSurface } from '../ui/card-surface';
import { badgeMetrics, colors, fontSize, radius, spacing } from '../ui/theme';

const px = (value: number | undefined) => `${value ?? 0}px`;
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// The card and its lines as react-native-web draws CasesListRow's views and texts, in five
// elements where that draws seven: the job order and the badge share the card's first row of a
// grid, and the badge is one element with its text. The job order wraps in its column rather
// than being cut, and the patient's line is cut with "…" by the browser itself, so nothing
// measures them as rows arrive or the window changes. (Four, with the job order as the card's
// own text boxed by the grid, scrolled no better at 4x: the list dropped more frames, not fewer.)
const RULES = `
.kv-case-row {
  display: grid; grid-template-columns: minmax(0, 1fr) auto; align-items: center;
  column-gap: ${px(caseCardStyles.top.columnGap)}; box-sizing: border-box; min-width: 0; margin: 0;
  margin-bottom: ${px(cardSurface.marginBottom as number)}; padding: ${px(cardSurface.padding as number)};
  background-color: ${cardSurface.backgroundColor as string};
  border: ${px(cardSurface.borderWidth)} solid ${cardSurface.borderColor as string};
  border-radius: ${px(cardSurface.borderRadius as number)};
  cursor: pointer; touch-action: manipulation; user-select: auto; text-align: start;
  font-family: ${FONT}; list-style: none; text-decoration: none;
}
.kv-case-row:active { opacity: ${caseCardStyles.pressed.opacity}; }
.kv-case-job {
  min-width: 0; color: ${caseCardStyles.jobOrder.color};
  font-size: ${px(caseCardStyles.jobOrder.fontSize)}; font-weight: 700;
  white-space: pre-wrap; overflow-wrap: anywhere;
}
.kv-case-badge {
  box-sizing: border-box; border-radius: ${px(radius.pill)};
  padding: ${px(badgeMetrics.paddingVertical)} ${px(badgeMetrics.paddingHorizontal)}; min-width: ${px(badgeMetrics.minWidth)};
  color: ${colors.white}; font-size: ${px(badgeMetrics.fontSize)}; font-weight: 700; white-space: pre-wrap;
}
.kv-case-patient {
  grid-column: 1 / -1; min-width: 0;
  margin-top: ${px(caseCardStyles.patient.marginTop as number)}; color: ${caseCardStyles.patient.color};
  font-size: ${px(caseCardStyles.patient.fontSize)}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.kv-case-details {
  grid-column: 1 / -1; min-width: 0;
  margin-top: ${px(spacing.xs)}; color: ${colors.muted}; font-size: ${px(fontSize.detail)};
  white-space: pre-wrap; overflow: clip;
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; text-overflow: ellipsis;
}
/* The due date's flag, at the start of the details: the line may be cut after two lines. */
.kv-due {
  display: inline-block; margin-right: ${px(badgeMetrics.flagGap)}; padding: 0 ${px(badgeMetrics.flagPaddingHorizontal)};
  border: ${px(badgeMetrics.flagBorderWidth)} solid; border-radius: ${px(radius.pill)};
  font-size: ${px(badgeMetrics.fontSize)}; font-weight: 700; white-space: nowrap;
}
${(Object.keys(DUE_FLAG_LOOKS) as DueFlag[])
  .map((flag) => {
    const look = DUE_FLAG_LOOKS[flag];
    return `.kv-due-${flag} { color: ${look.ink}; border-color: ${look.colour}; background-color: ${look.ground}; }`;
  })
  .join('\n')}
`;

let isInstalled = false;

function installRules() {
  if (isInstalled || typeof document === 'undefined') return;
  isInstalled = true;
  const style = document.createElement('style');
  style.textContent = RULES;
  document.head.appendChild(style);
}

/**
 * One case card of the list, a button that opens the case: by click, or by Enter or Space when
 * it has the focus. Memoised on its record, as the phone's row is.
 */
export const CasesListRow = memo(
  function CasesListRow({ item, onOpen }: CasesListRowProps) {
    installRules();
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
        <div dir="auto" className="kv-case-job">
          {item.job_order_number}
        </div>
        <div
          dir="auto"
          data-fixed-colour="true"
          className="kv-case-badge"
          style={badge.colour ? { backgroundColor: badge.colour } : undefined}
        >
          {badge.text ?? ''}
        </div>
        <div dir="auto" className="kv-case-patient">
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
