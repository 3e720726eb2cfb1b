// Web twin of back-action.ts. A browser's back action is its Back button, which would leave the
// screen under a full-screen overlay. While the overlay is open it owns one history entry of
// its own (the same address and router state, so the router sees no change): Back pops that
// entry and closes the overlay; closing it any other way pops the entry too, unless the page
// has moved on to another entry meanwhile.
//
// Overlays may stand on one another (an alert over a sheet): entries are numbered as they are
// pushed, and a Back closes the overlays whose entries it left, the topmost first.
//
// The router must not see these steps: it answers every history step by resetting its state to
// the one it stored for the entry and rewriting the entry, which would remount the screen under
// the overlay and wipe the entry's mark. So the steps between an overlay's entry and the
// screen's own are taken here and stopped, by a listener added when this module loads (the
// alert host at the root imports it), before the router adds its own: a window calls its
// listeners in the order they were added.
//
// The router also writes the history in its own effects, which run in the same commit as the
// overlay's: a screen that closes its sheet and navigates, or opens one and sets its address,
// would otherwise have its entry undone or overwritten. So an entry is pushed, and popped, once
// the router's writes of that commit are done.
//
// Between an overlay's close and that step, the entry is still there: a Back pressed in that
// moment (a quick hand, a busy page) pops the closed overlay's entry instead of the screen's.
// Such a Back was meant for what now shows: an overlay that opened meanwhile and has no entry
// yet (a form's question asked again) takes it as its Back; otherwise it is taken once more,
// for the router to handle.
import { useEffect } from 'react';

import { useLatest } from '../hooks/use-latest';

interface OpenOverlay {
  overlay: number;
  /** The router's id of the screen's entry, which the overlay's entry repeats. */
  screenId: unknown;
  onBack: () => void;
}

let overlayCount = 0;
const open: OpenOverlay[] = [];
/** Closed overlays whose entries are still in the history, until their own step takes them. */
const closing: Pick<OpenOverlay, 'overlay' | 'screenId'>[] = [];
/** Open overlays whose entries are not yet pushed, and whether a Back was given them instead. */
const unpushed: (OpenOverlay & { isBackTaken: boolean })[] = [];

function remove<T>(list: T[], item: T) {
  const index = list.indexOf(item);
  if (index !== -1) list.splice(index, 1);
}
/** Router ids of entries that closed overlays are stepping back to. */
const ownSteps: { screenId: unknown }[] = [];
/**
 * Entries of overlays that opened while a closed one was still stepping back (an alert that
 * follows another): pushed once that step has landed, or the step would take them with it.
 */
let waitingPushes: (() => void)[] = [];
/** Moves waiting for the closed overlays' entries to be taken (see afterBackSteps). */
let afterSteps: (() => void)[] = [];
// A step that never lands (no entry to go back to) must not hold the next overlay's entry.
const STEP_LANDS_WITHIN_MS = 500;

function pushWaiting() {
  const pushes = waitingPushes;
  waitingPushes = [];
  pushes.forEach((push) => push());
  runAfterSteps();
}

function runAfterSteps() {
  if (closing.length > 0 || ownSteps.length > 0 || afterSteps.length === 0) return;
  const runs = afterSteps;
  afterSteps = [];
  runs.forEach((run) => run());
}

const historyState = () => window.history.state as { id?: unknown; overlay?: unknown } | null;

function currentOverlay(): number {
  const overlay = historyState()?.overlay;
  return typeof overlay === 'number' ? overlay : 0;
}

function onPopState(event: PopStateEvent) {
  const id = historyState()?.id;
  const landed = currentOverlay();
  // A step that a closed overlay took itself is the next one to arrive.
  const isOwnStep = ownSteps.length > 0 && ownSteps.shift()!.screenId === id;
  const top = open[open.length - 1];
  // Landing on the top overlay's own entry is coming back to it from a screen pushed over it,
  // which is the router's to handle.
  const leavesOverlay = top !== undefined && top.screenId === id && landed < top.overlay;
  // A Back that left the entry of an overlay already closed, before that overlay's own step.
  const leftClosed =
    isOwnStep || leavesOverlay ? -1 : closing.findIndex((c) => c.screenId === id && landed < c.overlay);
  if (isOwnStep || leavesOverlay || leftClosed !== -1) {
    // Between entries of the same screen: nothing for the router to do.
    event.stopImmediatePropagation();
    while (open.length > 0 && open[open.length - 1].overlay > landed) open.pop()!.onBack();
  }
  if (leftClosed !== -1) {
    // Every closed overlay above the landing entry has lost its entry: none takes its step.
    for (let i = closing.length - 1; i >= 0; i -= 1) {
      if (closing[i].overlay > landed) closing.splice(i, 1);
    }
    const waiting = unpushed.pop();
    if (waiting) {
      waiting.isBackTaken = true;
      waiting.onBack();
    } else {
      window.history.back();
    }
  }
  // Only now, on the entry the step has landed on.
  if (ownSteps.length === 0) pushWaiting();
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

/** Lets the back action close something shown over the screen, while `isOpen` holds. */
export function useBackAction(isOpen: boolean, onBack: () => void): void {
  const latest = useLatest(onBack);

  useEffect(() => {
    if (!isOpen) return;
    overlayCount += 1;
    const entry = {
      overlay: overlayCount,
      screenId: undefined as unknown,
      onBack: () => latest.current(),
      isBackTaken: false,
    };
    let isClosed = false;
    unpushed.push(entry);
    const pushEntry = () => {
      remove(unpushed, entry);
      if (isClosed || entry.isBackTaken) return;
      entry.screenId = historyState()?.id;
      window.history.pushState({ ...window.history.state, overlay: entry.overlay }, '', window.location.href);
      open.push(entry);
    };
    const push = setTimeout(() => {
      if (ownSteps.length === 0) pushEntry();
      else waitingPushes.push(pushEntry);
    });
    return () => {
      isClosed = true;
      clearTimeout(push);
      remove(unpushed, entry);
      const index = open.indexOf(entry);
      // Already popped by a Back, or never pushed.
      if (index === -1) return;
      open.splice(index, 1);
      const closed = { overlay: entry.overlay, screenId: entry.screenId };
      closing.push(closed);
      setTimeout(() => {
        const isStillClosing = closing.includes(closed);
        if (isStillClosing) closing.splice(closing.indexOf(closed), 1);
        if (!isStillClosing || currentOverlay() !== entry.overlay) {
          runAfterSteps();
          return;
        }
        const step = { screenId: entry.screenId };
        ownSteps.push(step);
        window.history.back();
        setTimeout(() => {
          const index = ownSteps.indexOf(step);
          if (index === -1) return;
          ownSteps.splice(index, 1);
          if (ownSteps.length === 0) pushWaiting();
        }, STEP_LANDS_WITHIN_MS);
      });
    };
  }, [isOpen, latest]);
}

/**
 * Runs `run` once every closed overlay's entry has been taken back. A move made while one is
 * still there would be undone by that step, or would take the step's place. Asked for in an
 * effect of the commit that closed the overlays, it comes after their closing: their steps are
 * queued first.
 */
export function afterBackSteps(run: () => void): void {
  setTimeout(() => {
    afterSteps.push(run);
    runAfterSteps();
  });
}
